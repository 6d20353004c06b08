import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { FakeTimers } from './fake_timers';
import { DEFAULT_BODY_IDLE_TIMEOUT_MS } from './options';
import { openConnection, requestHead, statusOf, type RawConnection } from './raw_connection';
import { CONTRACTOR, EMPLOYEE } from './seed';
import { send, signIn, startTestServer, type TestServer } from './test_support';

const QUOTA = 10_000;
const FULL = {
  status: 507,
  json: { message: "This account's photo storage is full: the photo was not saved." },
};

let test: TestServer;
let timers: FakeTimers;
beforeEach(() => {
  timers = new FakeTimers();
});
afterEach(() => test.stop());

async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 10));
}

function report(token: string, photoBytes: number, details = 'Loose scaffold board on lift 3') {
  const data = new FormData();
  data.append('details', details);
  data.append('category', 'safety');
  data.append('risk_level', 'high');
  data.append('photo', new Blob([Uint8Array.from(randomBytes(photoBytes))]), 'IMG_0042.jpg');
  return send(test.server, 'POST', '/app/hazards', { token, body: data });
}

async function fileSizes(): Promise<number[]> {
  const files = await readdir(test.uploadDir);
  return (await Promise.all(files.map((file) => stat(join(test.uploadDir, file))))).map(
    ({ size }) => size,
  );
}

async function keptBytes(): Promise<number> {
  return (await fileSizes()).reduce((sum, size) => sum + size, 0);
}

async function filesOfAtLeast(bytes: number): Promise<number> {
  return (await fileSizes()).filter((size) => size >= bytes).length;
}

it('takes photos up to the quota, then answers 507 with a message and keeps nothing more', async () => {
  test = await startTestServer({ photoQuotaBytes: QUOTA });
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

const BOUNDARY = 'wardline-test-boundary';
const part = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const photoHead =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';
const end = `\r\n--${BOUNDARY}--\r\n`;
const multipart = (token: string) => ({
  'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
  Authorization: `Bearer ${token}`,
});

describe('a photo that is not kept counts nothing', () => {
  it.each([
    ['refused for its fields (422)', ''],
    ['refused for a text part over 64 KiB after it (422)', 'x'.repeat(64 * 1024 + 1)],
  ])('%s', async (_case, details) => {
    test = await startTestServer({ photoQuotaBytes: QUOTA });
    const token = await signIn(test.server, EMPLOYEE.email);
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(9000)]), 'IMG_0042.jpg');
    form.append('details', details);
    const refused = await send(test.server, 'POST', '/app/hazards', { token, body: form });
    expect(refused.status).toBe(422);

    expect((await report(token, QUOTA)).status).toBe(201);
  });

  // 9000 bytes of the photo are in, and counted, when it is refused or cut.
  it.each([
    [
      'over --max-photo-mb (413)',
      413,
      (connection: RawConnection) => connection.write('x'.repeat(1000)),
    ],
    ['cut for a stalled body (408)', 408, () => timers.advance(DEFAULT_BODY_IDLE_TIMEOUT_MS)],
  ])('%s', async (_case, status, refuse) => {
    test = await startTestServer({ photoQuotaBytes: QUOTA, maxPhotoBytes: 9500, timers });
    const token = await signIn(test.server, EMPLOYEE.email);
    const connection = await openConnection(test.server.port);
    const head = requestHead('/app/hazards', multipart(token), 99_999);
    connection.write(head + part('details', 'Loose board') + photoHead + 'x'.repeat(9000));
    await until(async () => (await keptBytes()) === 9000);
    refuse(connection);
    await connection.untilAnswers(1);
    expect(connection.answers().map(statusOf)).toEqual([status]);
    connection.destroy();

    expect((await report(token, 9500)).status).toBe(201);
  });
});

describe('a photo cut while its file is slow to close', () => {
  afterEach(() => jest.restoreAllMocks());

  /** Holds the closing of the first photo file the server opens, as a busy disk would. */
  function holdFirstPhotoClose(): { letClose: () => void } {
    const realOpen = fs.open as unknown as (...args: unknown[]) => void;
    const realClose = fs.close;
    let held: number | undefined;
    let letClose = () => {};
    jest.spyOn(fs, 'open').mockImplementation(((...args: unknown[]) => {
      if (held !== undefined || !String(args[0]).startsWith(test.uploadDir)) {
        return realOpen(...args);
      }
      const opened = args.pop() as (error: NodeJS.ErrnoException | null, fd: number) => void;
      realOpen(...args, (error: NodeJS.ErrnoException | null, fd: number) => {
        held = fd;
        opened(error, fd);
      });
    }) as typeof fs.open);
    jest.spyOn(fs, 'close').mockImplementation(((fd: number, closed: fs.NoParamCallback) => {
      if (fd !== held) return realClose(fd, closed);
      letClose = () => realClose(fd, closed);
    }) as typeof fs.close);
    return { letClose: () => letClose() };
  }

  it('has its room back by the time its 408 is out', async () => {
    // The client may send the report again as soon as it has the 408, while the server is still
    // letting go of the cut photo's file.
    test = await startTestServer({ photoQuotaBytes: QUOTA, maxPhotoBytes: 9500, timers });
    const token = await signIn(test.server, EMPLOYEE.email);
    const { letClose } = holdFirstPhotoClose();
    const connection = await openConnection(test.server.port);
    const head = requestHead('/app/hazards', multipart(token), 99_999);
    connection.write(head + part('details', 'Loose board') + photoHead + 'x'.repeat(9000));
    await until(async () => (await keptBytes()) === 9000);
    timers.advance(DEFAULT_BODY_IDLE_TIMEOUT_MS);
    await connection.untilAnswers(1);
    expect(connection.answers().map(statusOf)).toEqual([408]);
    connection.destroy();

    const again = await report(token, 9500);
    letClose();
    expect(again.status).toBe(201);
    await until(async () => (await fileSizes()).length === 1);
  });
});

describe('uploads at once', () => {
  // Each photo in two halves, on a connection of its own: all the first halves are counted
  // before any second half comes, by when the quota is full. Two photos fit: the two that
  // started first, whichever second halves come first.
  const PHOTO = QUOTA / 2;
  const start =
    part('details', 'Loose board') +
    part('category', 'safety') +
    part('risk_level', 'high') +
    photoHead;
  const half = 'x'.repeat(PHOTO / 2);

  it.each([
    ['in the order they started', [0, 1, 2, 3]],
    ['in another order', [3, 1, 0, 2]],
  ])('keep exactly those that fit, their second halves %s', async (_case, order) => {
    test = await startTestServer({ photoQuotaBytes: QUOTA });
    const token = await signIn(test.server, EMPLOYEE.email);
    const headers = multipart(token);
    const length = Buffer.byteLength(start + half + half + end);
    const connections = await Promise.all([0, 1, 2, 3].map(() => openConnection(test.server.port)));
    for (const connection of connections) {
      connection.write(requestHead('/app/hazards', headers, length) + start + half);
      await until(
        async () => (await filesOfAtLeast(PHOTO / 2)) === connections.indexOf(connection) + 1,
      );
    }
    for (const index of order) connections[index].write(half + end);
    await Promise.all(connections.map((connection) => connection.untilAnswers(1)));

    const statuses = connections.map((connection) => statusOf(connection.answers()[0]));
    expect(statuses).toEqual([201, 201, 507, 507]);
    expect(await keptBytes()).toBe(QUOTA);
    for (const connection of connections) connection.destroy();
    // What was refused was given back: the quota holds exactly the two kept.
    expect((await report(token, 1)).status).toBe(507);
  });
});
