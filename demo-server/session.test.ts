import { CONTRACTOR, EMPLOYEE } from './seed';
import { loginBody, send, signIn, startTestServer, type TestServer } from './test_support';

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.stop());

const login = (body: string) => send(test.server, 'POST', '/login', { body });

/** The code that the server logged for the contractor's last sign-in attempt. */
function loggedCode(): string {
  const lines = test.log.filter((line) =>
    line.startsWith(`One-time code for ${CONTRACTOR.email}: `),
  );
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
