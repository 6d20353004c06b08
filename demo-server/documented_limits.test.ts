import { readdir } from 'node:fs/promises';

import { MAX_WRONG_CODES_PER_ACCOUNT, OneTimeCodes, WRONG_CODE_WINDOW_MS } from './one_time_codes';
import {
  DEFAULT_BODY_IDLE_TIMEOUT_MS,
  DEFAULT_LOGIN_RATE_LIMIT,
  DEFAULT_PHOTO_QUOTA_BYTES,
} from './options';
import { EMPLOYEE } from './seed';
import { loginBody, send, signIn, startTestServer, type TestServer } from './test_support';

// The numbers and behaviour that README.md promises, written out here rather than read from the
// constants that implement them.

it.each([
  ['sign-ins: 10 in a 2-second window', DEFAULT_LOGIN_RATE_LIMIT, { max: 10, windowMs: 2_000 }],
  [
    'wrong codes: 10 per account in 15 minutes',
    [MAX_WRONG_CODES_PER_ACCOUNT, WRONG_CODE_WINDOW_MS],
    [10, 15 * 60_000],
  ],
  ['photos: 200 MiB kept per account', DEFAULT_PHOTO_QUOTA_BYTES, 200 * 1024 * 1024],
  ['a request body without progress: cut after 30 s', DEFAULT_BODY_IDLE_TIMEOUT_MS, 30_000],
])('%s', (_, actual, documented) => {
  expect(actual).toEqual(documented);
});

it('a code takes 5 wrong tries, after which not even the right one works', () => {
  const codes = new OneTimeCodes('4321', () => new Date(Date.UTC(2026, 2, 2, 9)));
  codes.issue('sam@example.com');
  const tries = Array.from({ length: 5 }, () => codes.check('sam@example.com', '0000'));
  expect(tries).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'used up']);
  expect(codes.check('sam@example.com', '4321')).toBe('none');
});

describe('on a running server', () => {
  let test: TestServer;
  afterEach(() => test.stop());

  it('a multipart report whose file part has another name is answered, without a photo', async () => {
    test = await startTestServer();
    const token = await signIn(test.server, EMPLOYEE.email);
    const form = new FormData();
    for (const [name, value] of Object.entries({
      details: 'Loose scaffold board on lift 3',
      category: 'safety',
      risk_level: 'high',
    })) {
      form.append(name, value);
    }
    form.append('image', new Blob([new Uint8Array(1024)]), 'IMG_0042.jpg');
    const answer = await send(test.server, 'POST', '/app/hazards', { token, body: form });
    expect([answer.status, answer.json.data.has_photo]).toEqual([201, false]);
    expect(await readdir(test.uploadDir)).toEqual([]);
  });

  it('only sign-ins count against the limit, not the other requests of the address', async () => {
    test = await startTestServer({ loginRateLimit: { max: 2, windowMs: 60_000 } });
    const token = await signIn(test.server, EMPLOYEE.email); // the first of 2
    const report = JSON.stringify({
      details: 'Spill by bay 4',
      category: 'safety',
      risk_level: 'low',
    });
    const others = [];
    for (let i = 0; i < 3; i++) {
      others.push((await send(test.server, 'GET', '/me', { token })).status);
      others.push(
        (await send(test.server, 'POST', '/app/hazards', { token, body: report })).status,
      );
    }
    expect(others).toEqual([200, 201, 200, 201, 200, 201]);
    const login = () => send(test.server, 'POST', '/login', { body: loginBody(EMPLOYEE.email) });
    expect((await login()).status).toBe(200); // the second
    expect((await login()).status).toBe(429);
  });
});
