import fs from 'node:fs';
import fsPromises, { readdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';

import { buildDemoApp } from './app';
import { BODY_STALLED, BODY_TOO_SLOW } from './body_limits';
import { FakeTimers } from './fake_timers';
import { DEFAULT_BODY_DEADLINE_MS, DEFAULT_BODY_IDLE_TIMEOUT_MS } from './options';
import { chunk, openConnection, requestHead, statusOf, type RawConnection } from './raw_connection';
import { EMPLOYEE } from './seed';
import { loginBody, signIn, startTestServer, type TestServer } from './test_support';

// The server's own limits, on a clock that moves only when a test says so.
const IDLE_MS = DEFAULT_BODY_IDLE_TIMEOUT_MS;
const DEADLINE_MS = DEFAULT_BODY_DEADLINE_MS;

let timers: FakeTimers;
let test: TestServer;
let token: string;
beforeEach(async () => {
  timers = new FakeTimers();
  test = await startTestServer({ timers });
  token = await signIn(test.server, EMPLOYEE.email);
});
afterEach(() => test.stop());

async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Sends, then waits until the server has taken in a chunk of it (each one sets a timer). */
async function sendAndWait(connection: RawConnection, data: string, timersSet = 1): Promise<void> {
  const before = timers.armed;
  connection.write(data);
  await timers.armedMoreThan(before + timersSet - 1);
}

const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
const BOUNDARY = 'wardline-test-boundary';
const multipart = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };
const photoStart =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="details"\r\n\r\nLoose board\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n' +
  'x'.repeat(4096);

/** The answer is a 408 with the message, and the server closes the connection cleanly. */
async function expectCut(connection: RawConnection, message: string): Promise<void> {
  expect(await connection.ended).toBe('closed');
  const [answer] = connection.answers();
  expect(statusOf(answer)).toBe(408);
  expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(JSON.stringify({ message }));
}

describe('a request body that stops arriving', () => {
  it.each([
    ['a sign-in, after its headers', '/login', json, 200, ''],
    ['a sign-in, part of the way in', '/login', json, 200, '{"email":"alex'],
    ['a chunked sign-in, part of the way in', '/login', json, 'chunked', chunk('{"email":"alex')],
    ['a photo upload, part of the way in', '/app/hazards', multipart, 100_000, photoStart],
  ] as const)('is cut after 30 s: %s', async (_case, path, headers, length, sent) => {
    const connection = await openConnection(test.server.port);
    const withToken = { ...headers, Authorization: `Bearer ${token}` };
    // Its two timers, and a third for what arrives of the body.
    await sendAndWait(connection, requestHead(path, withToken, length) + sent, sent ? 3 : 2);

    timers.advance(IDLE_MS);

    await expectCut(connection, BODY_STALLED);
    // The upload's own clean-up follows the close.
    await until(async () => (await readdir(test.uploadDir)).length === 0);
  });

  it('closes the connection after a refusal when the rest of the body stalls', async () => {
    const connection = await openConnection(test.server.port);
    await sendAndWait(connection, requestHead('/app/hazards', json, 100_000) + '{"details":"', 3);
    await connection.untilAnswers(1);
    expect(statusOf(connection.answers()[0])).toBe(401);

    timers.advance(IDLE_MS);
    expect(await connection.ended).toBe('closed');
  });
});

describe('a photo cut while its file is still being created', () => {
  afterEach(() => jest.restoreAllMocks());

  it('leaves no file behind', async () => {
    // The photo's file is created late, as on a busy disk: some turns of the loop after the
    // connection closed, when the handler has given up on the photo. Its removal must wait for
    // the file, or the file comes after it and stays.
    const inUploads = (path: unknown) => String(path).startsWith(test.uploadDir);
    const realOpen = fs.open;
    let letOpen = () => {};
    const opening = new Promise<void>((resolve) => (letOpen = resolve));
    jest.spyOn(fs, 'open').mockImplementation(((...args: Parameters<typeof fs.open>) => {
      if (!inUploads(args[0])) return realOpen(...args);
      void opening.then(() => realOpen(...args));
    }) as typeof fs.open);
    const realRm = fsPromises.rm;
    let removed: Promise<void> | undefined;
    jest.spyOn(fsPromises, 'rm').mockImplementation((path, options) => {
      const removal = realRm(path, options);
      if (inUploads(path)) removed = removal;
      return removal;
    });

    const connection = await openConnection(test.server.port);
    const withToken = { ...multipart, Authorization: `Bearer ${token}` };
    await sendAndWait(connection, requestHead('/app/hazards', withToken, 100_000) + photoStart, 3);
    timers.advance(IDLE_MS);
    await expectCut(connection, BODY_STALLED);
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    letOpen();

    await until(async () => removed !== undefined);
    await removed;
    expect(await readdir(test.uploadDir)).toEqual([]);
  });
});

describe('a request body that keeps moving', () => {
  const body = loginBody(EMPLOYEE.email);

  it.each([
    ['with a length', Buffer.byteLength(body), (piece: string) => piece, ''],
    ['chunked', 'chunked' as const, chunk, chunk('')],
  ])('is not cut by the idle time (%s)', async (_case, length, frame, end) => {
    const connection = await openConnection(test.server.port);
    await sendAndWait(connection, requestHead('/login', json, length), 2);
    // Six pauses of just under the idle time: six times the idle time in all.
    const pieces = 6;
    const size = Math.ceil(body.length / pieces);
    for (let i = 0; i < pieces; i++) {
      timers.advance(IDLE_MS - 1);
      await sendAndWait(connection, frame(body.slice(i * size, (i + 1) * size)));
    }
    connection.write(end);
    await connection.untilAnswers(1);
    expect(statusOf(connection.answers()[0])).toBe(200);

    // No timer of that body outlives it: the connection serves the next request.
    timers.advance(DEADLINE_MS);
    connection.write(requestHead('/login', json, Buffer.byteLength(body)) + body);
    await connection.untilAnswers(2);
    expect(connection.answers().map(statusOf)).toEqual([200, 200]);
    connection.destroy();
  });

  it.each([
    [
      'with a length, in a millisecond before the deadline',
      Buffer.byteLength(body),
      DEADLINE_MS - 1,
    ],
    ['chunked, in a millisecond before the deadline', 'chunked' as const, DEADLINE_MS - 1],
    ['with a length, not in at the deadline', Buffer.byteLength(body), DEADLINE_MS],
    ['chunked, not in at the deadline', 'chunked' as const, DEADLINE_MS],
  ])('has 10 minutes in all (%s)', async (_case, length, lastByteAt) => {
    const frame = length === 'chunked' ? chunk : (piece: string) => piece;
    const connection = await openConnection(test.server.port);
    await sendAndWait(connection, requestHead('/login', json, length), 2);
    // A byte just before each idle time runs out.
    let elapsed = 0;
    let sent = 0;
    while (elapsed < lastByteAt) {
      await sendAndWait(connection, frame(body[sent++]));
      const step = Math.min(IDLE_MS - 1, lastByteAt - elapsed);
      timers.advance(step);
      elapsed += step;
    }
    if (lastByteAt >= DEADLINE_MS) {
      await expectCut(connection, BODY_TOO_SLOW);
      return;
    }
    connection.write(frame(body.slice(sent)) + (length === 'chunked' ? chunk('') : ''));
    await connection.untilAnswers(1);
    expect(statusOf(connection.answers()[0])).toBe(200);
    connection.destroy();
  });
});

describe('once the body is in', () => {
  it('the handler may take longer than either limit', async () => {
    // A route of this test's own, whose handler finishes only when the test says so.
    const app = await buildDemoApp({ timers });
    let entered = () => {};
    const handlerEntered = new Promise<void>((resolve) => (entered = resolve));
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    app.fastify.post('/api/slow', async () => {
      entered();
      await released;
      return { done: true };
    });
    await app.fastify.listen({ port: 0, host: '127.0.0.1' });
    try {
      const connection = await openConnection((app.fastify.server.address() as AddressInfo).port);
      connection.write(requestHead('/slow', json, 2) + '{}');
      await handlerEntered;

      timers.advance(DEADLINE_MS + IDLE_MS);
      release();
      await connection.untilAnswers(1);
      expect(statusOf(connection.answers()[0])).toBe(200);
      connection.destroy();
    } finally {
      await app.fastify.close();
    }
  });
});
