// Servers that try to make the check print what it must not: the secrets of the run, terminal
// control codes, a forged line, an endless text. Whatever they send, the output holds none of it.
import { TEXT_CUT } from '../../scripts/check_server/secrets';
import { json, ScriptedServer } from '../support/scripted_server';

import { check, serve, USER, type Routes } from './check_server_fixture';

// Secrets that read differently raw, JSON-escaped and URL-encoded.
const PASSWORD = 'Pa55 "SECRET"/pw+';
const CODE = '482913';
const TOKEN = '7|tok/en+SECRET==';
/**
 * The line break sits between two halves that are searched for one by one, because output that
 * escaped the break or split there would no longer contain the whole string.
 */
const BROKEN_TOKEN = 'first-HALF\nsecond-HALF';

/**
 * The slice drops the quotes that JSON.stringify puts round the text. For the password this gives
 * `Pa55 "SECRET"/pw+`, `Pa55 \"SECRET\"/pw+` and `Pa55%20%22SECRET%22%2Fpw%2B`; a search for the
 * raw form alone would miss the other two.
 */
const forms = (secret: string) => [
  secret,
  JSON.stringify(secret).slice(1, -1),
  encodeURIComponent(secret),
];

/**
 * The code is all digits, which read the same in each form, so it is listed once.
 */
const SECRET_PARTS = [...forms(PASSWORD), ...forms(TOKEN), CODE, 'first-HALF', 'second-HALF'];

/**
 * No honest run prints this, since the fixture's hazards route serves two records, not nine.
 */
const FORGED = 'PASS  GET /api/app/hazards: 9 records, all decode';
/**
 * U+000A is left out because the report's own lines end with it; a break that came from a server
 * is caught by the line checks at the end of the test.
 */
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e]/;

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());

/**
 * The guard must be given this token: the fixture's default differs, and each call after the
 * sign-in would get a 401.
 */
const asked = (routes: Routes) => serve(routes, { token: TOKEN });
const signedIn = (user: object) => json({ token: TOKEN, user });

// Each row holds a title, the routes to replace and a text that the plain report must contain.
test.each<[string, Routes, string]>([
  [
    'a refusal that quotes the password, raw, JSON-escaped and URL-encoded',
    {
      'POST /api/login': json(
        {
          message: `The password "${PASSWORD}" is wrong (${JSON.stringify(PASSWORD)}, ${encodeURIComponent(PASSWORD)})`,
        },
        401,
      ),
    },
    'FAIL  POST /api/login: The password "[hidden]" is wrong',
  ],
  [
    'a token with a line break',
    { 'POST /api/login': json({ token: BROKEN_TOKEN, user: USER }) },
    'problem: "token" holds U+000A: a token may hold only visible ASCII characters',
  ],
  [
    'an error that quotes the Authorization header, and a redirect that carries the token',
    {
      'POST /api/login': signedIn(USER),
      'GET /api/app/hazards': json({ message: `Bad header: Authorization: Bearer ${TOKEN}` }, 500),
      'GET /api/app/documents': {
        status: 302,
        headers: { Location: `https://sso.example.com/?t=${encodeURIComponent(TOKEN)}` },
      },
    },
    'problem: Bad header: Authorization: Bearer [hidden]',
  ],
  [
    'a refusal of the one-time code that quotes it',
    {
      'POST /api/login': (request) =>
        JSON.parse(request.body.toString()).otp === undefined
          ? json({ requires_otp: true })
          : json({ message: `The code ${CODE} has expired.` }, 422),
    },
    'FAIL  POST /api/login (one-time code): The code [hidden] has expired.',
  ],
  [
    "terminal control codes in the user's name",
    {
      'POST /api/login': signedIn({
        ...USER,
        name: '\u001b[2J\u001b]52;c;ZXZpbA==\u0007Ann\u202e',
      }),
    },
    'PASS  POST /api/login: signed in as \\u001b[2J\\u001b]52;c;ZXZpbA==\\u0007Ann\\u202e',
  ],
  [
    'a line break in a name that forges a line',
    {
      'POST /api/login': signedIn(USER),
      'GET /api/me': json({ user: { ...USER, name: `Ann\n${FORGED}\r\n` } }),
    },
    `GET /api/me: Ann\\u000a${FORGED}`,
  ],
  [
    'a name of 5 MB',
    { 'POST /api/login': signedIn({ ...USER, name: 'A'.repeat(5_000_000) }) },
    'AAAA… (cut)',
  ],
])('%s: nothing secret, unprintable or endless is printed', async (_, routes, shown) => {
  const env = { WARDLINE_PASSWORD: PASSWORD, WARDLINE_OTP: CODE };
  for (const json of [false, true]) {
    // A new handler for each pass, as `serve` remembers the sign-out: reusing the first one would
    // refuse the second pass's calls.
    server.answer(asked(routes));
    const run = await check([server.url, '--username', 'ann', ...(json ? ['--json'] : [])], {
      env,
    });
    const output = run.stdout + run.stderr;
    for (const secret of SECRET_PARTS) expect(output).not.toContain(secret);
    expect(output).not.toMatch(CONTROL);
    if (json) {
      const report = JSON.parse(run.stdout);
      const texts = report.checks.flatMap(
        (c: { result: string; problems: string[]; warnings: string[] }) => [
          c.result,
          ...c.problems,
          ...c.warnings,
        ],
      );
      // Spreading counts code points, so a character outside the basic plane counts as one, not
      // two. The texts are measured after parsing, where JSON escapes no longer add length.
      for (const text of texts) expect([...text].length).toBeLessThanOrEqual(TEXT_CUT);
      // The cut the README names.
      if (shown.endsWith('(cut)'))
        expect(texts.map((text: string) => [...text].length)).toContain(200);
      continue;
    }
    expect(run.stdout).toContain(shown);
    for (const line of run.stdout.split('\n')) {
      // A line's own frame (its label and call, the figures) comes with at most one cut text.
      expect([...line].length).toBeLessThanOrEqual(TEXT_CUT + 80);
      // The forged text may appear inside a line, after the escaped break, but must not start one,
      // where it would pass for a result.
      expect(line.startsWith(FORGED)).toBe(false);
    }
  }
});
