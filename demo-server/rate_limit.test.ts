import { request } from 'node:http';

import { ApiClient, ApiException } from '../src/services/api_client';

import { DEFAULT_LOGIN_RATE_LIMIT } from './options';
import { CONTRACTOR, DEMO_PASSWORD, EMPLOYEE } from './seed';
import { loginBody, send, signIn, startTestServer, type TestServer } from './test_support';

// The real burst size, in a window long enough that a loaded machine sends a whole burst inside it.
const { max } = DEFAULT_LOGIN_RATE_LIMIT;
const COUNTING_LIMIT = { max, windowMs: 60_000 };
const TOO_MANY = /^Too many sign-in attempts\. Try again in [0-9]+ seconds?\.$/;

let test: TestServer;
afterEach(() => test.stop());

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly json: any;
}

/**
 * POST /api/login from a given loopback address, as another machine on the network would. Linux
 * answers on all of 127.0.0.0/8, so 127.0.0.2 needs no setup there (macOS has only 127.0.0.1
 * unless the address is added to lo0).
 */
function loginFrom(localAddress: string, body: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port: test.server.port,
        path: '/api/login',
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            json: JSON.parse(text),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe('sign-in attempts from one address', () => {
  beforeEach(async () => {
    test = await startTestServer({ loginRateLimit: COUNTING_LIMIT });
  });

  it(`take a burst of ${max}, then answer 429 with a message`, async () => {
    const statuses = [];
    for (let i = 0; i < max; i++) {
      statuses.push((await loginFrom('127.0.0.1', loginBody(EMPLOYEE.email, `guess-${i}`))).status);
    }
    expect(statuses).toEqual(Array(max).fill(401));

    const refused = await loginFrom('127.0.0.1', loginBody(EMPLOYEE.email));
    expect(refused.status).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^application\/json/);
    expect(refused.json).toEqual({ message: expect.stringMatching(TOO_MANY) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The app shows the server's message, as for any refused sign-in.
    await expect(
      new ApiClient(test.server.url).login(EMPLOYEE.email, DEMO_PASSWORD, 'android'),
    ).rejects.toEqual(new ApiException(refused.json.message));
  });

  it('count the code checks with the passwords', async () => {
    expect((await loginFrom('127.0.0.1', loginBody(CONTRACTOR.email))).status).toBe(200);
    const code = test.server.lastOtp(CONTRACTOR.email) ?? '';
    for (let i = 1; i < max; i++) {
      await loginFrom('127.0.0.1', loginBody(CONTRACTOR.email, DEMO_PASSWORD, '00000'));
    }
    const refused = await loginFrom('127.0.0.1', loginBody(CONTRACTOR.email, DEMO_PASSWORD, code));
    expect(refused.status).toBe(429);
    expect(refused.json.message).toMatch(TOO_MANY);
  });

  it('leave other addresses and the signed-in routes alone', async () => {
    const token = await signIn(test.server, EMPLOYEE.email);
    for (let i = 0; i <= max; i++) await loginFrom('127.0.0.1', loginBody(EMPLOYEE.email, 'nope'));
    expect((await loginFrom('127.0.0.1', loginBody(EMPLOYEE.email))).status).toBe(429);

    expect((await loginFrom('127.0.0.2', loginBody(EMPLOYEE.email))).status).toBe(200);
    expect((await send(test.server, 'GET', '/me', { token })).status).toBe(200);
  });
});

describe('the other routes', () => {
  beforeEach(async () => {
    test = await startTestServer({ loginRateLimit: COUNTING_LIMIT });
  });

  it('are limited for no one, and send no rate-limit headers', async () => {
    const token = await signIn(test.server, EMPLOYEE.email);
    const statuses = new Set<number>();
    const limitHeaders = new Set<string>();
    const note = (answer: { status: number; headers: Headers }) => {
      statuses.add(answer.status);
      for (const name of answer.headers.keys()) {
        if (/ratelimit|retry-after/i.test(name)) limitHeaders.add(name);
      }
    };
    // The rate-limit plugin counts each route on its own, 1000 a minute by default were it ever
    // switched on for all of them: one route gets more than that.
    for (let i = 0; i < 1001; i += 50) {
      const batch = Array.from({ length: 50 }, () => send(test.server, 'GET', '/me', { token }));
      for (const answer of await Promise.all(batch)) note(answer);
    }
    note(await send(test.server, 'GET', '/me'));
    const report = JSON.stringify({
      details: 'Spill by bay 4',
      category: 'safety',
      risk_level: 'low',
    });
    note(await send(test.server, 'POST', '/app/hazards', { token, body: report }));
    note(await send(test.server, 'GET', '/app/dashboard', { token }));
    note(await send(test.server, 'GET', '/no-such-route', { token }));
    note(await send(test.server, 'POST', '/logout', { token }));
    expect([...statuses].sort()).toEqual([200, 201, 401, 404]);
    expect([...limitHeaders]).toEqual([]);

    // Whereas a sign-in carries them.
    const signInAnswer = await loginFrom('127.0.0.1', loginBody(EMPLOYEE.email));
    expect(signInAnswer.headers['x-ratelimit-limit']).toBe(String(max));
  });
});

describe('a refused address', () => {
  // One attempt per window, so the window needs to hold only two requests, and the wait is short.
  const SHORT_LIMIT = { max: 1, windowMs: 1_000 };
  beforeEach(async () => {
    test = await startTestServer({ loginRateLimit: SHORT_LIMIT });
  });

  it('may sign in again once the window ends', async () => {
    expect((await loginFrom('127.0.0.1', loginBody(EMPLOYEE.email, 'nope'))).status).toBe(401);
    expect((await loginFrom('127.0.0.1', loginBody(EMPLOYEE.email))).status).toBe(429);
    // The window began with the first request, so it has ended one window after the refusal.
    await new Promise((resolve) => setTimeout(resolve, SHORT_LIMIT.windowMs));
    expect((await loginFrom('127.0.0.1', loginBody(EMPLOYEE.email))).status).toBe(200);
  });
});
