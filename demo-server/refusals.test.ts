import { FakeTimers } from './fake_timers';
import { DEFAULT_BODY_IDLE_TIMEOUT_MS, type DemoServerOptions } from './options';
import { openConnection, requestHead, statusOf } from './raw_connection';
import { EMPLOYEE } from './seed';
import { signIn, startTestServer, type TestServer } from './test_support';

// Each refusal below is sent before the server has read the request's body. The client then
// sends the rest of the body and its next request on the same connection, as HTTP/1.1 allows:
// that request must be answered. (A 408 says `Connection: close`, so there the connection must
// close, cleanly.)

const BOUNDARY = 'wardline-test-boundary';
const multipart = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };
const json = { 'Content-Type': 'application/json', Accept: 'application/json' };

const field = (name: string, value: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const photoHead =
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n` +
  'Content-Type: image/jpeg\r\n\r\n';
const end = `\r\n--${BOUNDARY}--\r\n`;

interface Refusal {
  readonly status: number;
  readonly options?: Partial<DemoServerOptions>;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly signedIn: boolean;
  /** What is sent before the refusal comes, and the rest of the body after it. */
  readonly before: string;
  readonly after: string;
}

const photo = (bytes: number) => 'x'.repeat(bytes);

const REFUSALS: Record<string, Refusal> = {
  'no token': {
    status: 401,
    path: '/app/hazards',
    headers: json,
    signedIn: false,
    before: '{"details":"',
    after: `${'x'.repeat(50_000)}"}`,
  },
  'a photo over --max-photo-mb': {
    status: 413,
    options: { maxPhotoBytes: 10_000 },
    path: '/app/hazards',
    headers: multipart,
    signedIn: true,
    before: field('details', 'Loose board') + photoHead + photo(20_000),
    after: photo(4 * 1024 * 1024) + end,
  },
  'a JSON body over 1 MiB': {
    status: 413,
    path: '/app/hazards',
    headers: json,
    signedIn: true,
    before: '{"details":"',
    after: `${'x'.repeat(1024 * 1024)}"}`,
  },
  'a text part over 64 KiB': {
    status: 422,
    path: '/app/hazards',
    headers: multipart,
    signedIn: true,
    before: field('details', 'x'.repeat(64 * 1024 + 1)) + photoHead + photo(1000),
    after: photo(4 * 1024 * 1024) + end,
  },
  'too many sign-ins': {
    status: 429,
    options: { loginRateLimit: { max: 1, windowMs: 60_000 } },
    path: '/login',
    headers: json,
    signedIn: false,
    before: '{"email":"',
    after: `${EMPLOYEE.email}"}`,
  },
  'a photo past the quota': {
    status: 507,
    options: { photoQuotaBytes: 10_000 },
    path: '/app/hazards',
    headers: multipart,
    signedIn: true,
    before: field('details', 'Loose board') + photoHead + photo(20_000),
    after: photo(4 * 1024 * 1024) + end,
  },
};

let test: TestServer;
afterEach(() => test.stop());

describe('after a refusal sent before the body is read', () => {
  it.each(Object.entries(REFUSALS))(
    'the next request on the connection is answered: %s',
    async (_case, refusal) => {
      test = await startTestServer({ timers: new FakeTimers(), ...refusal.options });
      const token = await signIn(test.server, EMPLOYEE.email);
      const length = Buffer.byteLength(refusal.before + refusal.after, 'latin1');
      const headers = refusal.signedIn
        ? { ...refusal.headers, Authorization: `Bearer ${token}` }
        : refusal.headers;
      const connection = await openConnection(test.server.port);

      connection.write(requestHead(refusal.path, headers, length) + refusal.before);
      await connection.untilAnswers(1);
      connection.write(refusal.after);
      connection.write(requestHead('/me', { ...json, Authorization: `Bearer ${token}` }, 0, 'GET'));
      await connection.untilAnswers(2);

      expect(connection.answers().map(statusOf)).toEqual([refusal.status, 200]);
      connection.destroy();
    },
  );

  it('a 408 closes the connection, cleanly', async () => {
    const timers = new FakeTimers();
    test = await startTestServer({ timers });
    const connection = await openConnection(test.server.port);
    const armed = timers.armed;
    connection.write(requestHead('/login', json, 100) + '{"email":"');
    await timers.armedMoreThan(armed + 2);
    timers.advance(DEFAULT_BODY_IDLE_TIMEOUT_MS);

    expect(await connection.ended).toBe('closed');
    expect(connection.answers().map(statusOf)).toEqual([408]);
    expect(connection.answers()[0]).toMatch(/\r\nconnection: close\r\n/i);
  });
});
