import { TEXT_CUT } from '../../scripts/check_server/secrets';
import type { ApiClientOptions } from '../../src/services/api_client';
import { json, ScriptedServer } from '../support/scripted_server';

import {
  check,
  GOOD,
  later,
  lineOf,
  PASSWORD,
  serve,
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
    { 'GET /api/app/certifications': () => 'hang' },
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
  // The one warning: the http:// URL.
  expect(report.warnings).toBe(1);
  expect(run.stdout).not.toContain(TOKEN);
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
