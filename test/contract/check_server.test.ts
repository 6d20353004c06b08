import { PassThrough } from 'node:stream';

import { runCheckServer } from '../../scripts/check_server/run';
import type { ApiClientOptions } from '../../src/services/api_client';
import { fakeTimers } from '../support/fake_clock';
import { json, ScriptedServer, type Answer, type Handler } from '../support/scripted_server';

const PASSWORD = 'pass word 1';
const TOKEN = 'token-7f3a9c';
const USER = { id: 1, name: 'Ann Field', email: 'ann@example.com', type: 'staff' };

// A server that the app works with; each case below breaks one thing of it.
const GOOD: Readonly<Record<string, Answer>> = {
  'POST /api/login': json({ token: TOKEN, user: USER }),
  'GET /api/me': json({ user: USER }),
  'GET /api/app/dashboard': json({
    features: {
      hazards: true,
      toolbox_talks: true,
      certifications: true,
      documents: true,
      emergency_contacts: true,
    },
    stats: { my_open_hazards: 1 },
  }),
  'GET /api/app/hazards': json({ data: [{ id: 1 }, { id: 2 }] }),
  'GET /api/app/toolbox-talks': json({ data: [{ id: 9007199254740993 }] }),
  'GET /api/app/certifications': json({ data: [] }),
  'GET /api/app/documents': json({}),
  'GET /api/app/emergency-contacts': json({ data: [{ id: 5, contact_no: '000' }] }),
  'POST /api/logout': { status: 204 },
};

type Routes = Readonly<Record<string, Answer | Handler>>;

function serve(routes: Routes): Handler {
  return (request, response) => {
    const route =
      routes[`${request.method} ${request.path}`] ?? GOOD[`${request.method} ${request.path}`];
    if (route === undefined) return json({ message: 'Not found.' }, 404);
    return typeof route === 'function' ? route(request, response) : route;
  };
}

// The table runs on a fake clock, which these servers move on while they hold a request.

/** Answers once `ms` have passed. */
function later(ms: number, answer: Answer): Handler {
  return () => {
    jest.advanceTimersByTime(ms);
    return answer;
  };
}

/** Never answers; `ms` pass while it holds the request. */
function stalled(ms: number): Handler {
  return () => {
    jest.advanceTimersByTime(ms);
    return 'hang';
  };
}

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
afterEach(() => {
  jest.useRealTimers();
});

interface Run {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

async function check(
  args: readonly string[],
  env: Readonly<Record<string, string>> = { WARDLINE_PASSWORD: PASSWORD },
  clientOptions?: ApiClientOptions,
): Promise<Run> {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  let out = '';
  let err = '';
  stdout.on('data', (chunk) => (out += chunk));
  stderr.on('data', (chunk) => (err += chunk));
  // Not a terminal: nothing can be asked for.
  const status = await runCheckServer(args, {
    env,
    input: new PassThrough(),
    output: stderr,
    stdout,
    stderr,
    clientOptions,
  });
  return { status, stdout: out, stderr: err };
}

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
    'an HTML page in place of the user',
    { 'GET /api/me': { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>' } },
    1,
    [
      'FAIL  GET /api/me: the app signs the worker out at every start',
      'problem: Unexpected response from server (200).',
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
      'The app works with this server.',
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
    const run = await check(
      [server.url + path, '--username', ' ann@example.com '],
      undefined,
      clientOptions,
    );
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

test('--json prints only the report', async () => {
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
    const run = await check([server.url, '--username', 'ann'], env);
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
    WARDLINE_PASSWORD: PASSWORD,
    WARDLINE_OTP: ' 123456 ',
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
