import { MAX_WRONG_TRIES } from './one_time_codes';
import { CONTRACTOR, EMPLOYEE } from './seed';
import { loginBody, send, signIn, startTestServer, type TestServer } from './test_support';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.stop());

const login = (body: string) => send(test.server, 'POST', '/login', { body });

const codeLines = () =>
  test.log.filter((line) => line.startsWith(`One-time code for ${CONTRACTOR.email}: `));

/** The code that the server logged for the contractor's last sign-in attempt. */
function loggedCode(): string {
  const lines = codeLines();
  const match = /: (\d{6}) /.exec(lines[lines.length - 1] ?? '');
  if (!match) throw new Error(`no code in the log: ${test.log.join('\n')}`);
  return match[1];
}

describe('login', () => {
  it('signs the employee in with the password alone', async () => {
    const answer = await login(loginBody(`  ${EMPLOYEE.email.toUpperCase()} `));

    expect(answer.status).toBe(200);
    expect(answer.json.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(answer.json.user).toEqual({
      id: 17,
      name: 'Alex Morgan',
      email: EMPLOYEE.email,
      type: 'staff',
      permissions: expect.arrayContaining(['hazards.report']),
    });
  });

  it('asks the contractor for a code, logs it, and takes it once', async () => {
    const first = await login(loginBody(CONTRACTOR.email));
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ requires_otp: true, message: expect.any(String) });
    const code = loggedCode();
    expect(test.server.lastOtp(CONTRACTOR.email)).toBe(code);

    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = await login(loginBody(CONTRACTOR.email, 'wardline', wrongCode));
    expect(wrong.status).toBe(422);
    expect(wrong.json.message).toEqual(expect.any(String));

    const verified = await login(loginBody(CONTRACTOR.email, 'wardline', ` ${code} `));
    expect(verified.status).toBe(200);
    expect(verified.json.user).toMatchObject({ id: 42, type: 'contractor' });
    expect(typeof verified.json.token).toBe('string');

    const sent = test.log.length;
    const reused = await login(loginBody(CONTRACTOR.email, 'wardline', code));
    expect(reused.status).toBe(422);
    expect(reused.json.token).toBeUndefined();
    // A used-up code brings a new one.
    expect(test.log.slice(sent).filter((line) => line.startsWith('One-time code for '))).toEqual([
      expect.stringContaining(CONTRACTOR.email),
    ]);
  });

  it(`voids a code after ${MAX_WRONG_TRIES} wrong tries; the next sign-in sends a new one`, async () => {
    await login(loginBody(CONTRACTOR.email));
    const code = loggedCode();
    const wrongCode = code === '000000' ? '111111' : '000000';
    const wrong = [];
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      wrong.push(await login(loginBody(CONTRACTOR.email, 'wardline', wrongCode)));
    }
    expect(wrong.map((answer) => answer.status)).toEqual(Array(MAX_WRONG_TRIES).fill(422));
    expect(wrong[0].json.message).toBe('The verification code is incorrect.');
    expect(wrong.at(-1)?.json.message).toBe(
      `The verification code is incorrect. After ${MAX_WRONG_TRIES} wrong tries it no longer ` +
        'works: try again to get a new one.',
    );

    const sent = codeLines().length;
    const late = await login(loginBody(CONTRACTOR.email, 'wardline', code));
    expect(late.status).toBe(422);
    expect(late.json).toEqual({
      message: 'The verification code is no longer valid. We have sent a new one.',
    });
    expect(codeLines()).toHaveLength(sent + 1);

    const verified = await login(loginBody(CONTRACTOR.email, 'wardline', loggedCode()));
    expect(verified.status).toBe(200);
    expect(typeof verified.json.token).toBe('string');
  });

  it('checks the password before the code', async () => {
    await login(loginBody(CONTRACTOR.email));
    const answer = await login(loginBody(CONTRACTOR.email, 'not-it', loggedCode()));
    expect(answer.status).toBe(401);
  });

  it.each([
    ['a wrong password', 401, loginBody(EMPLOYEE.email, 'Wardline')],
    ['the password with blanks around it', 401, loginBody(EMPLOYEE.email, ' wardline ')],
    ['an unknown account', 401, loginBody('nobody@example.com')],
    ['no e-mail', 422, JSON.stringify({ password: 'wardline', device_name: 'android' })],
    ['no password', 422, JSON.stringify({ email: EMPLOYEE.email, device_name: 'android' })],
    ['no device name', 422, JSON.stringify({ email: EMPLOYEE.email, password: 'wardline' })],
    ['an empty body', 422, ''],
    ['a body that is not JSON', 400, '{"email":'],
  ])('refuses %s with %i and a message', async (_case, status, body) => {
    const answer = await login(body);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual(expect.objectContaining({ message: expect.any(String) }));
    expect(answer.json.token).toBeUndefined();
  });

  it('answers a wrong password with the usual wording', async () => {
    const answer = await login(loginBody(EMPLOYEE.email, 'nope'));
    expect(answer.json).toEqual({ message: 'These credentials do not match our records.' });
  });
});

describe('a session', () => {
  it('shows the user on /me until logout revokes the token', async () => {
    const token = await signIn(test.server, EMPLOYEE.email);
    const other = await signIn(test.server, EMPLOYEE.email);

    const me = await send(test.server, 'GET', '/me', { token });
    expect(me.status).toBe(200);
    expect(me.json.user).toMatchObject({ email: EMPLOYEE.email, type: 'staff' });

    const logout = await send(test.server, 'POST', '/logout', { token, body: '{}' });
    expect(logout.status).toBe(200);
    expect((await send(test.server, 'GET', '/me', { token })).status).toBe(401);
    expect((await send(test.server, 'GET', '/app/dashboard', { token })).status).toBe(401);
    expect((await send(test.server, 'GET', '/me', { token: other })).status).toBe(200);
  });

  it.each([
    ['GET', '/me'],
    ['POST', '/logout'],
    ['GET', '/app/dashboard'],
    ['GET', '/app/hazards'],
    ['POST', '/app/hazards'],
    ['GET', '/app/toolbox-talks'],
    ['POST', '/app/toolbox-talks/3051/acknowledge'],
    ['GET', '/app/certifications'],
    ['GET', '/app/documents'],
    ['GET', '/app/emergency-contacts'],
  ] as const)('%s %s answers 401 without a valid token', async (method, path) => {
    const body = method === 'POST' ? '{}' : undefined;
    for (const token of [undefined, 'not-a-token', '']) {
      const answer = await send(test.server, method, path, { token, body });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ message: 'Unauthenticated.' });
    }
  });
});

describe('a token', () => {
  it('expires after its time to live with 401 "Unauthenticated."', async () => {
    let now = Date.UTC(2026, 11, 18, 9, 42);
    const clocked = await startTestServer({ tokenTtlSeconds: 60, now: () => new Date(now) });
    try {
      const token = await signIn(clocked.server, EMPLOYEE.email);
      const me = () => send(clocked.server, 'GET', '/me', { token });

      now += 59_999;
      expect((await me()).status).toBe(200);
      now += 1;
      for (const answer of [
        await me(),
        await send(clocked.server, 'GET', '/app/dashboard', { token }),
      ]) {
        expect(answer.status).toBe(401);
        expect(answer.json).toEqual({ message: 'Unauthenticated.' });
      }
      const again = await signIn(clocked.server, EMPLOYEE.email);
      expect((await send(clocked.server, 'GET', '/me', { token: again })).status).toBe(200);
    } finally {
      await clocked.stop();
    }
  });
});
