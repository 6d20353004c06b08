import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDemoServer, type DemoServer } from '../../demo-server/server';
import { createMemoryStore } from '../../src/platform/memory_store';
import { ApiClient, ApiException } from '../../src/services/api_client';
import { SERVER_LIST_ENTRIES } from '../../src/services/server_lists';
import { AuthModel, AuthStatus } from '../../src/state/auth_model';

const CONTRACTOR = 'sam.lee@example.com';

let server: DemoServer;
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'wardline-integration-'));
  server = await startDemoServer({
    port: 0,
    log: () => undefined,
    uploadDir: join(folder, 'uploads'),
  });
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

test('a contractor signs in with the code, uses every feature and signs out', async () => {
  const model = new AuthModel(createMemoryStore());
  await model.signIn(server.url, ` ${CONTRACTOR} `, 'wardline');
  expect(model.status).toBe(AuthStatus.otpRequired);
  const code = server.lastOtp(CONTRACTOR);
  expect(code).toMatch(/^\d{4,10}$/);
  await model.verifyOtp(` ${code} `);
  expect(model.error).toBeNull();
  expect(model.status).toBe(AuthStatus.signedIn);
  expect(model.user?.isContractor).toBe(true);

  const api = model.api;
  const [dashboard, ...lists] = await Promise.all([
    api.dashboard(),
    ...SERVER_LIST_ENTRIES.map(([name]) => api[name]()),
  ]);
  // Every list of the app is on, and has records for the contractor.
  const off = SERVER_LIST_ENTRIES.filter(([, { feature }]) => !dashboard.has(feature));
  const empty = SERVER_LIST_ENTRIES.filter((_, index) => lists[index].length === 0);
  expect({ off: off.map(([name]) => name), empty: empty.map(([name]) => name) }).toEqual({
    off: [],
    empty: [],
  });
  const talks = await api.toolboxTalks();

  const photo = join(folder, 'spill.jpg');
  await writeFile(photo, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x80, 0xfe, 0xff, 0xd9]));
  const filed = await api.reportHazard(
    'Oil spill by bay 3',
    'environmental',
    'high',
    '   ',
    '',
    photo,
  );
  expect(filed.status).toBe('open');
  const [first] = await api.hazards();
  expect(first.reference).toBe(filed.reference);
  expect(first.hasPhoto).toBe(true);
  expect((await api.dashboard()).myOpenHazards).toBe(dashboard.myOpenHazards + 1n);

  const pending = talks.find((talk) => !talk.acknowledged);
  if (!pending) throw new Error('the seed has no talk left to acknowledge');
  await api.acknowledgeToolboxTalk(pending.id);
  const after = await api.dashboard();
  expect(after.unacknowledgedToolboxTalks).toBe(dashboard.unacknowledgedToolboxTalks - 1n);
  expect((await api.toolboxTalks()).find((talk) => talk.id === pending.id)?.acknowledged).toBe(
    true,
  );

  const token = model.token;
  await model.signOut();
  expect(model.status).toBe(AuthStatus.signedOut);
  const refused = new ApiClient(server.url, token).dashboard();
  await expect(refused).rejects.toThrow(ApiException);
});

test('the talk with an id beyond 2^53 is acknowledged by its exact id', async () => {
  const model = new AuthModel(createMemoryStore());
  await model.signIn(server.url, 'alex.morgan@example.com', 'wardline');
  const api = model.api;
  const big = (await api.toolboxTalks()).find((talk) => talk.id > BigInt(Number.MAX_SAFE_INTEGER));
  if (!big) throw new Error('the seed has no talk with a 64-bit id');
  expect(String(big.id)).toBe('9007199254740993');
  const before = await api.dashboard();
  await api.acknowledgeToolboxTalk(big.id);
  const acknowledged = (await api.toolboxTalks()).find((talk) => talk.id === big.id);
  expect(acknowledged?.acknowledged).toBe(true);
  if (!big.acknowledged) {
    expect((await api.dashboard()).unacknowledgedToolboxTalks).toBe(
      before.unacknowledgedToolboxTalks - 1n,
    );
  }
});
