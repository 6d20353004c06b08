import type { ServerResponse } from 'node:http';

import { TEST_REPORT } from '../../scripts/check_server/test_report';
import type { ApiClientOptions } from '../../src/services/api_client';
import { fakeTimers } from '../support/fake_clock';
import {
  json,
  ScriptedServer,
  type Answer,
  type RecordedRequest,
} from '../support/scripted_server';

import {
  check,
  GOOD,
  later,
  lineOf,
  PASSWORD,
  serve,
  stalled,
  TOKEN,
  USER,
  type Guard,
  type Routes,
} from './check_server_fixture';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
afterEach(() => {
  jest.useRealTimers();
});

const many = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: 't' }));

test.each<[string, Routes, number, readonly string[], ApiClientOptions?, string?]>([
  [
    "a sign-in refused, with the server's words",
    { 'POST /api/login': json({ message: 'Account locked.' }, 401) },
    1,
    ['FAIL  POST /api/login: Account locked.'],
  ],
  [
    'a redirect to a sign-in page',
    { 'POST /api/login': { status: 302, headers: { Location: 'https://sso.example.com/' } } },
    1,
    [
      'FAIL  POST /api/login: Request failed (302).',
      'problem: status 302 is a redirect to https://sso.example.com/: the app follows no redirect',
    ],
  ],
  [
    'a sign-in answer without a token',
    { 'POST /api/login': json({ user: USER }) },
    1,
    [
      'FAIL  POST /api/login: Could not reach http://127.0.0.1:',
      'problem: "token" is missing, a JSON string is needed',
    ],
  ],
  [
    'records that do not decode, each named, and the later lists still checked',
    {
      'GET /api/app/hazards': json(
        '{"data":[{"id":1},{"id":2},{"id":"3"},{"id":4},{"id":null},[5]]}',
      ),
    },
    1,
    [
      'FAIL  GET /api/app/hazards: Could not load. Pull to retry. (3 of 6 records fail to decode)',
      'problem: hazards: record 3: "id" is the string "3", a JSON number is needed',
      'problem: hazards: record 5: "id" is null, a JSON number is needed',
      'problem: hazards: record 6: the element is an array, a JSON object is needed',
      'PASS  GET /api/app/emergency-contacts: 1 record, all decode',
    ],
  ],
  [
    'a list whose "data" is an object',
    { 'GET /api/app/documents': json({ data: { id: 1 } }) },
    1,
    [
      'FAIL  GET /api/app/documents: Could not load. Pull to retry.',
      'problem: "data" is an object, a JSON array or null is needed',
    ],
  ],
  [
    'a dashboard counter sent as a string',
    { 'GET /api/app/dashboard': json({ stats: { my_open_hazards: '2' } }) },
    1,
    [
      'FAIL  GET /api/app/dashboard: the home screen shows every tile, without counters',
      'problem: "my_open_hazards" is the string "2", a JSON number or null is needed',
      'PASS  GET /api/app/documents: 0 records, all decode',
    ],
  ],
  [
    'a list without "data", or with another name for it: an empty list, with a warning',
    {
      'GET /api/app/documents': json({}),
      'GET /api/app/hazards': json({ items: [{ id: 1 }] }),
      'GET /api/app/certifications': json({ data: null }),
    },
    0,
    [
      'WARN  GET /api/app/documents: 0 records, all decode',
      'warning: the answer has no "data": the app shows an empty list; send {"data": [...]}',
      'WARN  GET /api/app/hazards: 0 records, all decode',
      'warning: the answer has no "data" (it has "items"): the app shows an empty list',
      'warning: "data" is null: the app shows an empty list',
      'The app works with this server, with 4 warnings.',
    ],
  ],
  [
    'a bare array as a list, and text that is no JSON',
    {
      'GET /api/app/hazards': json([{ id: 1 }]),
      'GET /api/app/documents': { status: 200, body: 'OK' },
    },
    1,
    [
      'FAIL  GET /api/app/hazards: Could not load. Pull to retry.',
      'problem: the body is a JSON array, where an object is needed: send a list as {"data": [...]}',
      'problem: the body is not JSON; it begins "OK"',
    ],
  ],
  [
    'text that looks double-encoded, named where it stands',
    {
      'GET /api/me': json({ user: { ...USER, name: 'ZoÃ« MÃ¼ller' } }),
      'GET /api/app/hazards': json({ data: [{ id: 1 }, { id: 2, location: 'CafÃ©' }] }),
    },
    0,
    [
      'WARN  GET /api/me: ZoÃ« MÃ¼ller, staff',
      'warning: "user" "name": "ZoÃ« MÃ¼ller" looks double-encoded (UTF-8 read as ISO-8859-1; meant "Zoë Müller"?)',
      'warning: record 2 "location": "CafÃ©" looks double-encoded',
      'The app works with this server, with 3 warnings.',
    ],
  ],
  [
    'an HTML page in place of the user',
    { 'GET /api/me': { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' } },
    1,
    [
      'FAIL  GET /api/me: the app signs the worker out at every start',
      'problem: the body is an HTML page, not JSON: a login page or a proxy?',
    ],
  ],
  [
    'a list that never answers',
    { 'GET /api/app/certifications': stalled(400) },
    1,
    [
      'FAIL  GET /api/app/certifications: Could not load. Pull to retry.',
      'problem: no complete answer within 0.4 s',
    ],
    { timeoutMs: 400 },
  ],
  [
    'a slow answer, a large one and one without a charset: warnings, still a pass',
    {
      'GET /api/app/hazards': later(250, json({ data: [] })),
      'GET /api/app/toolbox-talks': json({ data: many(60) }),
      'GET /api/app/documents': { status: 200, body: '{"data":[{"id":1,"title":"caf\xe9"}]}' },
    },
    0,
    [
      'WARN  GET /api/app/hazards: 0 records, all decode',
      'warning: the answer took',
      'KiB, over half the 2 KiB cap',
      'warning: the Content-Type is missing, so the body is read as ISO-8859-1',
      'warning: record 1 "title": "cafÃ©" looks double-encoded',
      // The http:// URL is the fifth.
      'The app works with this server, with 5 warnings.',
    ],
    { timeoutMs: 400, maxAnswerBytes: 2048 },
  ],
  [
    'an answer beyond the cap',
    { 'GET /api/app/documents': json({ data: many(200) }) },
    1,
    [
      'FAIL  GET /api/app/documents: Could not load. Pull to retry.',
      'problem: the answer is larger than 2048 bytes',
    ],
    { maxAnswerBytes: 2048 },
  ],
  [
    'features that are off are not fetched',
    { 'GET /api/app/dashboard': json({ features: { hazards: true, documents: false } }) },
    0,
    [
      'PASS  GET /api/app/hazards: 2 records, all decode',
      'SKIP  GET /api/app/documents: "documents" is off',
      'SKIP  GET /api/app/emergency-contacts: "emergency_contacts" is off',
    ],
  ],
  [
    'a sign-out the server refuses',
    { 'POST /api/logout': json({ message: 'Server error.' }, 500) },
    0,
    ['WARN  POST /api/logout: signed out', 'the token may stay valid on the server'],
  ],
  [
    'a sign-out answered with a page the app drops: a warning only',
    { 'POST /api/logout': { status: 200, body: '<html><body>Bye</body></html>' } },
    0,
    ['WARN  POST /api/logout: signed out', 'warning: the body is an HTML page'],
  ],
  [
    'a company URL with a path, which the app drops',
    {},
    0,
    ['warning: the app drops "/portal/" from the URL: it calls http://127.0.0.1:'],
    undefined,
    '/portal/',
  ],
])(
  '%s',
  // A rest parameter: Jest takes a function with more parameters than the row for a done callback.
  async (...row) => {
    const [, routes, exitStatus, lines, clientOptions, path = ''] = row;
    server.answer(serve(routes));
    fakeTimers({ clocks: true });
    const run = await check([server.url + path, '--username', ' ann@example.com '], {
      clientOptions,
    });
    for (const line of lines) expect(run.stdout).toContain(line);
    expect(run.status).toBe(exitStatus);
    // It reads and signs in and out; it never files or acknowledges anything.
    const posts = server.requests.filter((request) => request.method === 'POST');
    expect(posts.map((request) => request.path).sort()).toEqual(
      posts.length === 1 ? ['/api/login'] : ['/api/login', '/api/logout'],
    );
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      email: 'ann@example.com',
      password: PASSWORD,
      device_name: 'android',
    });
    expect(run.stdout + run.stderr).not.toContain(PASSWORD);
    expect(run.stdout + run.stderr).not.toContain(TOKEN);
  },
  15_000,
);

test('--json prints only the report, with the deadline of the whole check', async () => {
  server.answer(serve({ 'GET /api/app/hazards': json({ data: [{}] }) }));
  const run = await check([server.url, '--username', 'ann', '--json']);
  const report = JSON.parse(run.stdout);
  expect(report.ok).toBe(false);
  expect(run.status).toBe(1);
  const hazards = report.checks.find(
    (item: { call: string }) => item.call === 'GET /api/app/hazards',
  );
  expect(hazards).toMatchObject({
    outcome: 'fail',
    problems: ['hazards: record 1: "id" is missing, a JSON number is needed'],
    status: 200,
    limitMs: 20_000,
  });
  expect(report.deadlineMs).toBe(120_000);
  expect(run.stderr).toBe('');
  // The one warning: the http:// URL.
  expect(report.warnings).toBe(1);
  expect(run.stdout).not.toContain(TOKEN);
});

test('--json started by npm without --silent says on stderr how to get JSON alone', async () => {
  server.answer(serve({}));
  const env = { WARDLINE_PASSWORD: PASSWORD, npm_lifecycle_event: 'check:server' };
  const run = await check([server.url, '--username', 'ann', '--json'], { env });
  expect(JSON.parse(run.stdout).ok).toBe(true);
  expect(run.stderr).toContain('npm run --silent check:server -- … --json');
});

test.each([
  ['no password', {}, GOOD['POST /api/login'], 'WARDLINE_PASSWORD'],
  [
    'no one-time code',
    { WARDLINE_PASSWORD: PASSWORD },
    json({ requires_otp: true }),
    'WARDLINE_OTP',
  ],
])(
  'without a terminal, %s stops with status 2 naming the variable',
  async (_name, env, login, variable) => {
    server.answer(serve({ 'POST /api/login': login }));
    const run = await check([server.url, '--username', 'ann'], { env });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(variable);
  },
);

test('without a terminal, no username stops with status 2 naming --username', async () => {
  const run = await check([server.url]);
  expect(run.status).toBe(2);
  expect(run.stderr).toContain('--username');
});

test("a one-time code round: the code goes trimmed, the wrong one fails with the server's words", async () => {
  server.answer(
    serve({
      'POST /api/login': (request) =>
        JSON.parse(request.body.toString()).otp === undefined
          ? json({ requires_otp: true })
          : json({ message: 'The verification code is incorrect.' }, 422),
    }),
  );
  const run = await check([server.url, '--username', 'ann'], {
    env: { WARDLINE_PASSWORD: PASSWORD, WARDLINE_OTP: ' 123456 ' },
  });
  expect(run.stdout).toContain(
    'PASS  POST /api/login (password): the server asks for a one-time code',
  );
  expect(run.stdout).toContain(
    'FAIL  POST /api/login (one-time code): The verification code is incorrect.',
  );
  expect(JSON.parse(server.last.body.toString()).otp).toBe('123456');
  expect(run.status).toBe(1);
});

// Every call of the check, by what the server can tell of it, for a redirect on exactly one.
const CALLS: readonly [string, (request: RecordedRequest, signedOut: boolean) => boolean][] = [
  ['POST /api/login', (r) => r.path === '/api/login'],
  ['GET /api/me', (r, out) => r.path === '/api/me' && bearer(r) === TOKEN && !out],
  ['GET /api/app/dashboard', (r) => r.path === '/api/app/dashboard' && bearer(r) === TOKEN],
  ['GET /api/app/hazards', (r) => r.path === '/api/app/hazards' && bearer(r) === TOKEN],
  ['GET /api/app/documents', (r) => r.path === '/api/app/documents' && bearer(r) === TOKEN],
  ['GET without a token', (r) => r.path === '/api/app/certifications' && bearer(r) === undefined],
  [
    'GET with a wrong token',
    (r) => r.path === '/api/me' && bearer(r)?.startsWith('wardline-check-') === true,
  ],
  ['POST /api/logout', (r) => r.path === '/api/logout'],
  ['GET /api/me with the signed-out token', (r, out) => r.path === '/api/me' && out],
];

function bearer(request: RecordedRequest): string | undefined {
  return request.header('authorization')?.replace(/^Bearer /, '');
}

describe.each(CALLS)('a redirect on %s', (call, isIt) => {
  test.each([301, 302, 303, 307, 308])('%i fails the check as a redirect', async (status) => {
    let signedOut = false;
    const good = serve({});
    server.answer((request, response) => {
      const answer = isIt(request, signedOut)
        ? { status, headers: { Location: 'https://sso.example.com/' } }
        : good(request, response);
      if (request.path === '/api/logout') signedOut = true;
      return answer;
    });
    const run = await check([server.url, '--username', 'ann']);
    expect(lineOf(run.stdout, call)).toMatch(/^FAIL/);
    expect(run.stdout).toContain(
      `problem: status ${status} is a redirect to https://sso.example.com/: the app follows no redirect`,
    );
    expect(run.status).toBe(1);
  });
});

test.each<[string, Routes, Guard, readonly string[]]>([
  [
    'lists served without a token',
    {},
    { token: null },
    [
      'FAIL  GET without a token: 0 of 7 refused',
      "problem: GET /api/app/hazards answers 200: anyone who can reach the server reads a worker's hazard reports",
      'FAIL  GET with a wrong token: 0 of 7 refused',
      "problem: GET /api/me answers 200: anyone with a made-up token reads a worker's name and e-mail address",
    ],
  ],
  [
    'a token that the sign-out leaves valid',
    {},
    { revokes: false },
    [
      'PASS  GET without a token: 7 of 7 refused',
      'FAIL  GET /api/me with the signed-out token: 0 of 1 refused',
      "problem: GET /api/me answers 200: whoever copied the token (from a log, a proxy or a lost phone) still reads a worker's name",
    ],
  ],
])('a server that hands out data: %s, fails', async (_, routes, guard, lines) => {
  server.answer(serve(routes, guard));
  const run = await check([server.url, '--username', 'ann']);
  for (const line of lines) expect(run.stdout).toContain(line);
  expect(run.status).toBe(1);
  // Reads only: nothing posted beyond the sign-in and sign-out.
  expect(server.requests.filter((request) => request.method !== 'GET').map((r) => r.path)).toEqual([
    '/api/login',
    '/api/logout',
  ]);
});

test('a refusal with another status than 401 passes with a warning', async () => {
  const good = serve({});
  server.answer((request, response) =>
    request.path === '/api/app/documents' && bearer(request) !== TOKEN
      ? json({ message: 'Not found.' }, 404)
      : good(request, response),
  );
  const run = await check([server.url, '--username', 'ann']);
  expect(run.stdout).toContain('WARN  GET without a token: 6 of 7 refused');
  expect(run.stdout).toContain(
    'warning: GET /api/app/documents answers 404, not 401: refused, but say so with 401',
  );
  expect(run.status).toBe(0);
});

describe('a server that goes silent', () => {
  test('costs one time limit: the calls after the first time-out are not tried', async () => {
    const good = serve({});
    server.answer((request, response) =>
      request.path === '/api/login' ? good(request, response) : stalled(400)(request, response),
    );
    fakeTimers({ clocks: true });
    const run = await check([server.url, '--username', 'ann'], {
      clientOptions: { timeoutMs: 400 },
    });
    expect(run.stdout).toContain('FAIL  GET /api/me: the app signs the worker out at every start');
    expect(run.stdout).toContain(
      'SKIP  not tried: the 10 calls after it, the sign-out among them (the token may stay valid ' +
        'on the server): GET /api/me got no complete answer within 400 ms, and each later call would wait as long',
    );
    expect(server.requests.map((request) => request.path)).toEqual(['/api/login', '/api/me']);
    expect(run.status).toBe(1);
  });

  test('ends at the deadline of the whole check, which the verdict names', async () => {
    server.answer((request, response) =>
      request.path === '/api/login' ? stalled(300)(request, response) : undefined,
    );
    fakeTimers({ clocks: true });
    const run = await check([server.url, '--username', 'ann'], { deadlineMs: 300 });
    expect(run.stdout).toContain('FAIL  POST /api/login: Could not reach');
    expect(run.stdout).toMatch(/the check stops after 300 ms\)\n$/);
    expect(run.status).toBe(1);
  });
});

test('https:// typed for a port that speaks plain HTTP says to try http://', async () => {
  server.answer(serve({}));
  const run = await check([server.url.replace('http://', 'https://'), '--username', 'ann']);
  expect(run.stdout).toContain('FAIL  POST /api/login: Could not reach https://127.0.0.1:');
  expect(run.stdout).toContain(
    'problem: no complete answer: the server answered the TLS handshake in plain HTTP: this port speaks http://, so try the URL with http://',
  );
  expect(run.stdout).not.toMatch(/wrong version number|SSL/i);
  expect(run.status).toBe(1);
});

describe('--origin: what the browser preview needs', () => {
  const ORIGIN = 'http://localhost:8081';

  /** The good server, answering preflights and naming the origin as told. */
  function withCors(
    preflight: { status: number; allowHeaders: string },
    allowOrigin: string | null,
  ) {
    const good = serve({});
    const cors: Record<string, string> =
      allowOrigin === null ? {} : { 'Access-Control-Allow-Origin': allowOrigin };
    return (request: RecordedRequest, response: ServerResponse): Answer | undefined => {
      if (request.method === 'OPTIONS') {
        response.writeHead(preflight.status, {
          ...cors,
          'Access-Control-Allow-Headers': preflight.allowHeaders,
        });
        response.end();
        return;
      }
      const answer = good(request, response) as Answer;
      return { ...answer, headers: { ...answer.headers, ...cors } };
    };
  }

  test.each<[string, ReturnType<typeof withCors>, number, readonly string[]]>([
    [
      'a server that answers every preflight and names the origin passes',
      withCors({ status: 204, allowHeaders: 'Authorization, Content-Type' }, ORIGIN),
      0,
      [
        'PASS  OPTIONS for the sign-in: 1 path, answered for the preview',
        'PASS  OPTIONS for GET with a token: 7 paths, answered for the preview',
        'PASS  OPTIONS for the report with a photo: 1 path, answered for the preview',
      ],
    ],
    [
      'a wildcard origin passes, a wildcard of headers does not stand for Authorization',
      withCors({ status: 204, allowHeaders: '*' }, '*'),
      1,
      [
        'PASS  OPTIONS for the sign-in: 1 path',
        "problem: OPTIONS /api/me: Access-Control-Allow-Headers leaves out authorization, so the preview's GET with a token is never sent",
      ],
    ],
    [
      'a preflight that wants a token, and answers without the origin',
      withCors({ status: 401, allowHeaders: '' }, null),
      1,
      [
        "problem: OPTIONS /api/login answers 401: a preflight carries no token and must succeed (204 or 200), or the preview's the sign-in is never sent",
        'FAIL  POST /api/login: signed in as Ann Field',
        `problem: the answer has no Access-Control-Allow-Origin, not ${ORIGIN}: the preview there can't read it and shows "Could not reach …"`,
      ],
    ],
  ])('%s', async (_, handler, status, lines) => {
    server.answer(handler);
    const run = await check([server.url, '--username', 'ann', '--origin', `${ORIGIN}/`]);
    for (const line of lines) expect(run.stdout).toContain(line);
    expect(run.status).toBe(status);
    const preflight = server.requests.find((request) => request.path === '/api/app/hazards');
    expect(preflight?.header('origin')).toBe(ORIGIN);
    expect(preflight?.header('authorization')).toBeUndefined();
  });

  test('an --origin that is no web URL stops with status 2', async () => {
    const run = await check([server.url, '--username', 'ann', '--origin', 'localhost']);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--origin needs an http:// or https:// URL');
  });
});

describe('--file-report', () => {
  test('files one test report with a JPEG photo, through the multipart path', async () => {
    const hazard = { id: 41, reference: 'HZ-0041', details: TEST_REPORT.details };
    server.answer(serve({ 'POST /api/app/hazards': json({ data: hazard }, 201) }));
    const run = await check([server.url, '--username', 'ann', '--file-report']);
    expect(run.stdout).toContain(
      'PASS  POST /api/app/hazards (a test report with a photo): filed HZ-0041: delete it on the server',
    );
    expect(run.status).toBe(0);
    const posted = server.requests.filter(
      (request) => request.method === 'POST' && request.path === '/api/app/hazards',
    );
    expect(posted).toHaveLength(1);
    // The parts as the wire carried them: each name, the photo's file name and bytes.
    const body = posted[0].body.toString('latin1');
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
    expect(names).toEqual(['details', 'category', 'risk_level', 'photo']);
    expect(body).toContain(TEST_REPORT.details);
    expect(body).toMatch(
      /filename="wardline-check\.jpg"\r\nContent-Type: application\/octet-stream\r\n\r\n\xff\xd8\xff/,
    );
  });

  test("a report answer without its record fails with the form's words", async () => {
    server.answer(serve({ 'POST /api/app/hazards': json({ message: 'Stored.' }, 201) }));
    const run = await check([server.url, '--username', 'ann', '--file-report']);
    expect(run.stdout).toContain(
      'FAIL  POST /api/app/hazards (a test report with a photo): Could not submit. Check your connection.',
    );
    expect(run.stdout).toContain('problem: "data" is missing, a JSON object is needed');
    expect(run.status).toBe(1);
  });
});
