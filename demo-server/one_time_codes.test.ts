import { CODE_LIFETIME_MS, MAX_WRONG_TRIES, OneTimeCodes } from './one_time_codes';

describe('OneTimeCodes', () => {
  let now = 0;
  const clock = () => new Date(now);
  beforeEach(() => {
    now = Date.UTC(2026, 11, 18, 9, 42);
  });

  it('draws a fresh 6-digit code for each sign-in and takes only the latest', () => {
    const codes = new OneTimeCodes(null, clock);
    const drawn = Array.from({ length: 20 }, () => codes.issue('sam@example.com'));
    const latest = drawn[drawn.length - 1];

    for (const code of drawn) expect(code).toMatch(/^\d{6}$/);
    expect(new Set(drawn).size).toBeGreaterThan(1);
    expect(codes.lastIssued('SAM@example.com')).toBe(latest);
    const stale = drawn.find((code) => code !== latest) ?? '';
    expect(codes.check('sam@example.com', stale)).toBe('wrong');
    expect(codes.check('sam@example.com', latest)).toBe('accepted');
  });

  it.each([
    ['just before it expires', CODE_LIFETIME_MS - 1, 'accepted'],
    ['once it has expired', CODE_LIFETIME_MS, 'none'],
  ])('checks a code %s', (_case, age, outcome) => {
    const codes = new OneTimeCodes('4321', clock);
    codes.issue('sam@example.com');
    now += age;
    expect(codes.check('sam@example.com', '4321')).toBe(outcome);
  });

  it('uses a code up, and keeps it through a wrong try', () => {
    const codes = new OneTimeCodes('4321', clock);
    codes.issue('sam@example.com');

    expect(codes.check('sam@example.com', '1234')).toBe('wrong');
    expect(codes.check('sam@example.com', '4321')).toBe('accepted');
    expect(codes.check('sam@example.com', '4321')).toBe('none');
    expect(codes.check('alex@example.com', '4321')).toBe('none');
  });

  it.each([
    ['after one wrong try less than the limit', MAX_WRONG_TRIES - 1, 'wrong', 'accepted'],
    ['after as many wrong tries as the limit', MAX_WRONG_TRIES, 'used up', 'none'],
  ])('checks the right code %s', (_case, wrongTries, lastWrong, outcome) => {
    const codes = new OneTimeCodes('4321', clock);
    codes.issue('sam@example.com');
    const answers = Array.from({ length: wrongTries }, () =>
      codes.check('sam@example.com', '1234'),
    );

    expect(answers.at(-1)).toBe(lastWrong);
    expect(codes.check('sam@example.com', '4321')).toBe(outcome);
  });

  it('counts the wrong tries of each code afresh', () => {
    const codes = new OneTimeCodes('4321', clock);
    codes.issue('sam@example.com');
    for (let i = 0; i < MAX_WRONG_TRIES; i++) codes.check('sam@example.com', '1234');

    codes.issue('sam@example.com');
    for (let i = 1; i < MAX_WRONG_TRIES; i++) codes.check('sam@example.com', '1234');
    expect(codes.check('sam@example.com', '4321')).toBe('accepted');
  });
});
