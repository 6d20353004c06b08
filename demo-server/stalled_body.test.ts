import { readdir } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';

import { EMPLOYEE } from './seed';
import { BODY_STALLED } from './stalled_bodies';
import { loginBody, signIn, startTestServer, type TestServer } from './test_support';

// Short enough for a quick test, long enough that a busy machine keeps a moving body moving.
const IDLE_MS = 600;

let test: TestServer;
let token: string;
beforeEach(async () => {
  test = await startTestServer({ bodyIdleTimeoutMs: IDLE_MS });
  token = await signIn(test.server, EMPLOYEE.email);
});
afterEach(() => test.stop());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await pause(20);
}

/** A raw connection to the server that keeps everything it receives and says when it closed. */
interface Connection {
  readonly socket: Socket;
  received(): string;
  readonly closed: Promise<void>;
}

async function open(): Promise<Connection> {
  const socket = connect(test.server.port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let text = '';
  socket.setEncoding('latin1');
  socket.on('data', (chunk: string) => (text += chunk));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, received: () => text, closed };
}

function head(path: string, headers: Record<string, string>, length: number): string {
  const lines = Object.entries({ Host: '127.0.0.1', ...headers, 'Content-Length': String(length) });
  return `POST /api${path} HTTP/1.1\r\n${lines.map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n`;
}

const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
const BOUNDARY = 'wardline-test-boundary';
const photoStart =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="details"\r\n\r\nLoose board\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n' +
  'x'.repeat(4096);

describe('a request body that stops arriving', () => {
  it.each([
    ['a sign-in, after its headers', '/login', json, '', 200, 408],
    ['a sign-in, part of the way in', '/login', json, '{"email":"alex', 200, 408],
    [
      'a photo upload, part of the way in',
      '/app/hazards',
      { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, Authorization: 'token' },
      photoStart,
      100_000,
      408,
    ],
    // Refused at once, but Node goes on reading the body for the next request on the connection.
    ['an upload without a token', '/app/hazards', json, '{"details":"', 100_000, 401],
  ])('is cut: %s', async (_case, path, headers, sent, length, status) => {
    const connection = await open();
    const withToken: Record<string, string> =
      'Authorization' in headers ? { ...headers, Authorization: `Bearer ${token}` } : headers;
    connection.socket.write(head(path, withToken, length) + sent);

    await connection.closed;
    const answer = connection.received();
    expect(answer.slice(0, 13)).toBe(`HTTP/1.1 ${status} `);
    if (status === 408) {
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(
        JSON.stringify({ message: BODY_STALLED }),
      );
    }
    // The upload's own clean-up follows the close.
    await until(async () => (await readdir(test.uploadDir)).length === 0);
  });
});

describe('a request body that keeps moving', () => {
  it('is never cut, however long it takes in all', async () => {
    const body = loginBody(EMPLOYEE.email);
    const connection = await open();
    connection.socket.write(head('/login', json, Buffer.byteLength(body)));
    // Six pauses of half the idle time: three times the idle time in all.
    const pieces = 6;
    const size = Math.ceil(body.length / pieces);
    for (let i = 0; i < pieces; i++) {
      await pause(IDLE_MS / 2);
      connection.socket.write(body.slice(i * size, (i + 1) * size));
    }
    await until(() => connection.received().includes('"token"'));
    expect(connection.received()).toMatch(/^HTTP\/1\.1 200 /);

    // The connection stays open for the next request after the idle time has passed.
    await pause(IDLE_MS * 1.5);
    const before = connection.received().length;
    connection.socket.write(head('/login', json, Buffer.byteLength(body)) + body);
    await until(() => connection.received().slice(before).includes('"token"'));
    expect(connection.received().slice(before)).toMatch(/^HTTP\/1\.1 200 /);
    connection.socket.destroy();
  });
});
