import { randomBytes } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { CONTRACTOR, EMPLOYEE } from './seed';
import { send, signIn, startTestServer, type TestServer } from './test_support';

const QUOTA = 10_000;
const FULL = {
  status: 507,
  json: { message: "This account's photo storage is full: the photo was not saved." },
};

let test: TestServer;
beforeEach(async () => {
  test = await startTestServer({ photoQuotaBytes: QUOTA });
});
afterEach(() => test.stop());

function report(token: string, photoBytes: number, details = 'Loose scaffold board on lift 3') {
  const data = new FormData();
  data.append('details', details);
  data.append('category', 'safety');
  data.append('risk_level', 'high');
  data.append('photo', new Blob([Uint8Array.from(randomBytes(photoBytes))]), 'IMG_0042.jpg');
  return send(test.server, 'POST', '/app/hazards', { token, body: data });
}

async function keptBytes(): Promise<number> {
  const files = await readdir(test.uploadDir);
  const sizes = await Promise.all(files.map((file) => stat(join(test.uploadDir, file))));
  return sizes.reduce((sum, { size }) => sum + size, 0);
}

it('takes photos up to the quota, then answers 507 with a message and keeps nothing more', async () => {
  const token = await signIn(test.server, EMPLOYEE.email);
  const answers = [];
  for (const bytes of [4000, 4000, 2001, 2000, 1]) {
    const { status, json } = await report(token, bytes);
    answers.push(status === 201 ? [bytes, status] : [bytes, { status, json }]);
  }
  expect(answers).toEqual([
    [4000, 201],
    [4000, 201],
    [2001, FULL],
    [2000, 201],
    [1, FULL],
  ]);
  expect(await keptBytes()).toBe(QUOTA);

  // Another account has a quota of its own.
  expect((await report(await signIn(test.server, CONTRACTOR.email), 4000)).status).toBe(201);
});

it('counts only the photos it keeps', async () => {
  const token = await signIn(test.server, EMPLOYEE.email);
  // A report refused for its fields leaves its photo out of the count.
  expect((await report(token, 9000, '')).status).toBe(422);
  expect((await report(token, 9000)).status).toBe(201);
});

it('holds for uploads side by side', async () => {
  const token = await signIn(test.server, EMPLOYEE.email);
  const statuses = (await Promise.all([1, 2, 3].map(() => report(token, 6000)))).map(
    (answer) => answer.status,
  );

  expect(statuses.filter((status) => status === 201).length).toBeLessThanOrEqual(1);
  expect(statuses.every((status) => status === 201 || status === 507)).toBe(true);
  expect(await keptBytes()).toBeLessThanOrEqual(QUOTA);
});
