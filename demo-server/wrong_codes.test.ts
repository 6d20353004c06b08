import {
  MAX_WRONG_CODES_PER_ACCOUNT,
  MAX_WRONG_TRIES,
  OneTimeCodes,
  WRONG_CODE_WINDOW_MS,
} from './one_time_codes';
import { CONTRACTOR, DEMO_PASSWORD, EMPLOYEE } from './seed';
import { loginBody, send, signIn, startTestServer, type TestServer } from './test_support';

const MINUTE = 60 * 1000;
let now = 0;
const clock = () => new Date(now);
beforeEach(() => {
  now = Date.UTC(2026, 11, 18, 9, 42);
});

describe('wrong codes per account', () => {
  const SAM = 'sam@example.com';

  /** Sends `count` wrong codes, a fresh code issued for each, `stepMs` apart. */
  function guess(codes: OneTimeCodes, count: number, stepMs = 0): string[] {
    return Array.from({ length: count }, () => {
      codes.issue(SAM);
      const answer = codes.check(SAM, '1234');
      now += stepMs;
      return answer;
    });
  }

  it.each([
    [
      'the limit less one, with a fresh code each time',
      'accepted',
      MAX_WRONG_CODES_PER_ACCOUNT - 1,
      0,
    ],
    ['the limit, with a fresh code each time', 'locked', MAX_WRONG_CODES_PER_ACCOUNT, 0],
    ['the limit, the last just inside the window', 'locked', MAX_WRONG_CODES_PER_ACCOUNT, 99_999],
    ['the limit, the last in a new window', 'accepted', MAX_WRONG_CODES_PER_ACCOUNT, 100_000],
  ])('after %s, the right code is %s', (_case, outcome, wrongCodes, stepMs) => {
    const codes = new OneTimeCodes('4321', clock);
    // With 10 codes 100 s apart, the tenth comes 15 minutes after the first: a new window.
    const answers = guess(codes, wrongCodes, stepMs);
    now -= stepMs;
    expect(answers.every((answer) => answer === 'wrong')).toBe(true);

    codes.issue(SAM);
    expect(codes.check(SAM, '4321')).toBe(outcome);
  });

  it('counts every wrong code, through codes voided by their own wrong tries', () => {
    const codes = new OneTimeCodes('4321', clock);
    for (let round = 0; round < MAX_WRONG_CODES_PER_ACCOUNT / MAX_WRONG_TRIES; round++) {
      codes.issue(SAM);
      for (let i = 0; i < MAX_WRONG_TRIES; i++) codes.check(SAM, '1234');
    }
    codes.issue(SAM);
    expect(codes.check(SAM, '4321')).toBe('locked');
  });

  it('refuses until the oldest of the ten is 15 minutes old', () => {
    const codes = new OneTimeCodes('4321', clock);
    guess(codes, 1);
    now += 5 * MINUTE;
    guess(codes, MAX_WRONG_CODES_PER_ACCOUNT - 1);

    expect(codes.lockedForMs(SAM)).toBe(10 * MINUTE);
    now += 10 * MINUTE - 1;
    expect(codes.lockedForMs(SAM.toUpperCase())).toBe(1);
    now += 1;
    expect(codes.lockedForMs(SAM)).toBe(0);
    codes.issue(SAM);
    expect(codes.check(SAM, '4321')).toBe('accepted');
  });

  /** The most of the times that any span of the window holds. */
  const mostInAnyWindow = (times: number[]) =>
    Math.max(
      ...times.map(
        (start) => times.filter((t) => t >= start && t < start + WRONG_CODE_WINDOW_MS).length,
      ),
    );

  it('lets no 15 minutes hold more than 10 tried wrong codes, across the edge of a window', () => {
    const codes = new OneTimeCodes('4321', clock);
    const tried: number[] = [];
    /** A wrong code a second for `seconds`, a fresh code each time; notes those tried. */
    const guessEverySecond = (seconds: number) => {
      for (let i = 0; i < seconds; i++) {
        codes.issue(SAM);
        if (codes.check(SAM, '1234') !== 'locked') tried.push(now);
        now += 1000;
      }
    };
    const start = now;
    guessEverySecond(1);
    // Nine just before the first is 15 minutes old, then a guess a second just after.
    now = start + WRONG_CODE_WINDOW_MS - 15_000;
    guessEverySecond(9);
    now = start + WRONG_CODE_WINDOW_MS;
    guessEverySecond(30);

    expect(tried.length).toBe(MAX_WRONG_CODES_PER_ACCOUNT + 1);
    expect(mostInAnyWindow(tried)).toBe(MAX_WRONG_CODES_PER_ACCOUNT);
    // The next one may come once the second is 15 minutes old.
    expect(now + codes.lockedForMs(SAM)).toBe(tried[1] + WRONG_CODE_WINDOW_MS);

    // And so on, over an hour of a guess every second.
    guessEverySecond(60 * 60);
    expect(mostInAnyWindow(tried)).toBe(MAX_WRONG_CODES_PER_ACCOUNT);
  });

  it('starts afresh after a right code, and leaves other accounts alone', () => {
    const codes = new OneTimeCodes('4321', clock);
    guess(codes, MAX_WRONG_CODES_PER_ACCOUNT - 1);
    codes.issue(SAM);
    expect(codes.check(SAM, '4321')).toBe('accepted');
    guess(codes, MAX_WRONG_CODES_PER_ACCOUNT - 1);
    expect(codes.lockedForMs(SAM)).toBe(0);
    guess(codes, 1);
    expect(codes.lockedForMs(SAM)).toBe(WRONG_CODE_WINDOW_MS);

    codes.issue('kim@example.com');
    expect(codes.check('kim@example.com', '4321')).toBe('accepted');
  });
});

describe('an account past the limit, on the server', () => {
  let test: TestServer;
  beforeEach(async () => {
    test = await startTestServer({ now: clock, otp: '246810' });
  });
  afterEach(() => test.stop());

  const login = (body: string) => send(test.server, 'POST', '/login', { body });
  const withCode = (code: string) => login(loginBody(CONTRACTOR.email, DEMO_PASSWORD, code));

  /** Asks for a code, then sends a wrong one, as many times as given. */
  async function wrongCodes(count: number) {
    const answers = [];
    for (let i = 0; i < count; i++) {
      await login(loginBody(CONTRACTOR.email));
      answers.push(await withCode('135790'));
      now += 30 * 1000;
    }
    return answers;
  }

  it('is refused 429 with Retry-After for the rest of the window, the right code included', async () => {
    const answers = await wrongCodes(MAX_WRONG_CODES_PER_ACCOUNT);
    expect(answers.map((answer) => answer.status)).toEqual(
      Array(MAX_WRONG_CODES_PER_ACCOUNT).fill(422),
    );
    expect(answers.at(-1)?.json.message).toBe(
      'The verification code is incorrect. After 10 wrong codes, this account can try no more ' +
        'codes for a while.',
    );

    const codesSent = test.log.length;
    // Ten wrong codes 30 s apart: the window that the first one opened has 10 minutes left.
    for (const answer of [await withCode('246810'), await login(loginBody(CONTRACTOR.email))]) {
      expect(answer.status).toBe(429);
      expect(answer.headers.get('retry-after')).toBe('600');
      expect(answer.json).toEqual({
        message: 'Too many wrong verification codes. Try again in 10 minutes.',
      });
    }
    expect(test.log.length).toBe(codesSent);
    // A wrong password still answers as a wrong password.
    expect((await login(loginBody(CONTRACTOR.email, 'nope', '246810'))).status).toBe(401);
    // Password-only sign-ins are untouched.
    await expect(signIn(test.server, EMPLOYEE.email)).resolves.toEqual(expect.any(String));

    now += 10 * MINUTE - 1000;
    const late = await withCode('246810');
    expect([late.status, late.headers.get('retry-after'), late.json.message]).toEqual([
      429,
      '1',
      'Too many wrong verification codes. Try again in 1 second.',
    ]);
    now += 1000;
    await expect(signIn(test.server, CONTRACTOR.email)).resolves.toEqual(expect.any(String));
  });

  it('starts afresh after a successful sign-in', async () => {
    await wrongCodes(MAX_WRONG_CODES_PER_ACCOUNT - 1);
    await signIn(test.server, CONTRACTOR.email);
    const answers = await wrongCodes(MAX_WRONG_CODES_PER_ACCOUNT);
    expect(answers.map((answer) => answer.status)).toEqual(
      Array(MAX_WRONG_CODES_PER_ACCOUNT).fill(422),
    );
    expect((await withCode('246810')).status).toBe(429);
  });
});
