import { createServer } from 'node:net';

import {
  failure,
  fakeTimers,
  follow,
  outcomeAfter,
  untilTrue,
} from '../../test/support/fake_clock';
import { json, ScriptedServer, type Answer } from '../../test/support/scripted_server';
import { ContentFailure, type JsonObject } from '../models/json_value';

import { ApiClient, ApiException, TransportFailure } from './api_client';

/** Exposes the shared GET so that the decoding rules can be seen on their own. */
class ProbeClient extends ApiClient {
  fetchObject(path: string): Promise<JsonObject> {
    return this.get(path);
  }
}

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
afterEach(() => {
  jest.useRealTimers();
});

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decoding an answer', () => {
  const success: [string, Answer, JsonObject][] = [
    ['204 with an empty body', { status: 204 }, {}],
    ['200 JSON with an empty body', json(''), {}],
    ['UTF-8 for application/json', json('{"name":"Zoë"}'), { name: 'Zoë' }],
    ['ISO-8859-1 without a Content-Type', { body: utf8('{"name":"Zoë"}') }, { name: 'ZoÃ«' }],
    [
      'ISO-8859-1 byte for byte, not windows-1252',
      {
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
        body: bytes(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0xe9, 0x22, 0x7d),
      },
      { a: '\u0080é' },
    ],
    // Another type, so that only the charset can make the body UTF-8 (an unknown name would
    // give ISO-8859-1: "ZoÃ«").
    [
      'UTF-8 named in upper case',
      { headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: utf8('{"name":"Zoë"}') },
      { name: 'Zoë' },
    ],
    [
      'a UTF-8 alias in another case, quoted',
      { headers: { 'Content-Type': 'text/plain; charset="CSutf8"' }, body: utf8('{"name":"Zoë"}') },
      { name: 'Zoë' },
    ],
    [
      'US-ASCII takes every byte up to 0x7F',
      {
        headers: { 'Content-Type': 'application/json; charset=us-ascii' },
        body: bytes(0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x7f, 0x22, 0x7d),
      },
      { a: '\u007f' },
    ],
    [
      'a trailing ";" after the type',
      { headers: { 'Content-Type': 'application/json;' }, body: utf8('{"name":"Zoë"}') },
      { name: 'Zoë' },
    ],
    [
      'a tab before the charset and a trailing ";"',
      {
        headers: { 'Content-Type': 'text/plain;\tcharset=utf-8;' },
        body: utf8('{"name":"Zoë"}'),
      },
      { name: 'Zoë' },
    ],
    ['299, the last success status', json({ a: 'b' }, 299), { a: 'b' }],
    [
      'ISO-8859-1 for a charset that is none of the three',
      { headers: { 'Content-Type': 'application/json; charset=utf-16' }, body: utf8('{"a":"é"}') },
      { a: 'Ã©' },
    ],
  ];

  test.each(success)('%s', async (_, answer, expected) => {
    server.answer(answer);
    const object = await new ProbeClient(server.url).fetchObject('/x');
    expect({ ...object }).toEqual(expected);
  });

  const failures: [string, Answer, string][] = [
    [
      '500 with an HTML body',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Oops</h1>' },
      'Unexpected response from server (500).',
    ],
    ['200 with an array', json('[]'), 'Unexpected response from server (200).'],
    ['200 with a bare string', json('"ok"'), 'Unexpected response from server (200).'],
    ['200 with broken JSON', json('{"a":1'), 'Unexpected response from server (200).'],
    [
      'a malformed Content-Type',
      { headers: { 'Content-Type': 'application/json; charset' }, body: '{}' },
      'Unexpected response from server (200).',
    ],
    [
      'invalid UTF-8',
      {
        headers: { 'Content-Type': 'application/json' },
        body: bytes(0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d),
      },
      'Unexpected response from server (200).',
    ],
    // Every name of US-ASCII refuses the byte that ISO-8859-1, the fallback, would take.
    ...['us-ascii', 'ANSI_X3.4-1968', 'csASCII'].map((name): [string, Answer, string] => [
      `a byte outside US-ASCII, named ${name}`,
      {
        headers: { 'Content-Type': `application/json; charset=${name}` },
        body: bytes(0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d),
      },
      'Unexpected response from server (200).',
    ]),
    [
      'blanks around "=" in a parameter',
      { headers: { 'Content-Type': 'application/json; charset = latin1' }, body: '{}' },
      'Unexpected response from server (200).',
    ],
    ['a body of blanks only', json('  \r\n'), 'Unexpected response from server (200).'],
    [
      'a byte order mark before the JSON',
      {
        headers: { 'Content-Type': 'application/json' },
        body: bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d),
      },
      'Unexpected response from server (200).',
    ],
    ['401 with an empty body', { status: 401 }, 'Incorrect credentials.'],
    ['401 with a message', json({ message: 'Token expired.' }, 401), 'Token expired.'],
    ['422 with a null message', json({ message: null }, 422), 'Request failed (422).'],
    ['403 with a numeric message', json({ message: 5 }, 403), '5'],
    ['403 without a message', json({}, 403), 'Request failed (403).'],
    ['409 with a real message', json('{"message":2.0}', 409), '2.0'],
    [
      '500 with a message',
      json({ message: 'Server is down for maintenance' }, 500),
      'Server is down for maintenance',
    ],
    ['500 with an empty object', json({}, 500), 'Request failed (500).'],
    ['302 without a location', { status: 302 }, 'Request failed (302).'],
    ['300, the first status past success', json({}, 300), 'Request failed (300).'],
  ];

  test.each(failures)('%s', async (_, answer, message) => {
    server.answer(answer);
    const call = new ProbeClient(server.url).fetchObject('/x');
    await expect(call).rejects.toThrow(ApiException);
    await expect(call).rejects.toHaveProperty('message', message);
  });
});

describe('requests', () => {
  const sentHeaders = () =>
    server.last.rawHeaders.filter(([name]) =>
      ['accept', 'content-type', 'authorization'].includes(name.toLowerCase()),
    );

  test('a GET goes under /api with the JSON headers and the token, in order', async () => {
    server.answer(json({ user: { id: 1, name: 'Alex' } }));
    await new ApiClient(server.url, 'tok-123').me();
    expect(server.last.method).toBe('GET');
    expect(server.last.path).toBe('/api/me');
    expect(sentHeaders()).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-123'],
    ]);
  });

  test('login sends its members in order, without "otp" or a token when there are none', async () => {
    server.answer(json({ requires_otp: true }));
    await new ApiClient(server.url).login(' a@b.co ', ' pass word ', 'android');
    expect(server.last.path).toBe('/api/login');
    expect(server.last.body.toString('utf8')).toBe(
      '{"email":" a@b.co ","password":" pass word ","device_name":"android"}',
    );
    expect(sentHeaders()).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);

    await new ApiClient(server.url).login('a@b.co', 'pw', 'android', '123456');
    expect(server.last.body.toString('utf8')).toBe(
      '{"email":"a@b.co","password":"pw","device_name":"android","otp":"123456"}',
    );
  });

  test('a password with non-ASCII letters is sent as UTF-8', async () => {
    server.answer(json({ requires_otp: true }));
    await new ApiClient(server.url).login('a', 'Grüße', 'android');
    expect(server.last.body).toEqual(
      Buffer.from('{"email":"a","password":"Grüße","device_name":"android"}'),
    );
  });

  test('logout posts "{}" with the token', async () => {
    server.answer({ status: 204 });
    await new ApiClient(server.url, 'tok').logout();
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/api/logout');
    expect(server.last.body.toString()).toBe('{}');
    expect(server.last.header('authorization')).toBe('Bearer tok');
  });
});

describe('login and me results', () => {
  const user = { id: 7, name: 'Sam Lee', email: 'sam@example.com', type: 'contractor' };

  test('a token and a user', async () => {
    server.answer(json({ token: 'abc', user }));
    const result = await new ApiClient(server.url).login('sam', 'pw', 'android');
    expect(result.requiresOtp).toBe(false);
    expect(result.token).toBe('abc');
    expect(result.user?.name).toBe('Sam Lee');
    expect(result.user?.isContractor).toBe(true);
  });

  test('requires_otp true asks for a code, with neither token nor user', async () => {
    server.answer(json({ requires_otp: true, message: 'Code sent' }));
    const result = await new ApiClient(server.url).login('sam', 'pw', 'android');
    expect(result).toEqual({ requiresOtp: true, token: null, user: null });
  });

  test.each([
    ['"requires_otp" as the string true, and no token', { requires_otp: 'true' }],
    ['a numeric token', { token: 5, user }],
    ['a user that is not an object', { token: 'abc', user: [] }],
    ['a user without an id', { token: 'abc', user: { name: 'x' } }],
    ['a user whose name is a number', { token: 'abc', user: { id: 1, name: 3 } }],
    ['permissions that are not an array', { token: 'abc', user: { id: 1, permissions: 'all' } }],
  ])('%s is a content failure', async (_, body) => {
    server.answer(json(body));
    const call = new ApiClient(server.url).login('sam', 'pw', 'android');
    await expect(call).rejects.toThrow(ContentFailure);
    await expect(call).rejects.not.toThrow(ApiException);
  });

  // Every later call carries the token in a header: one the header can't carry fails at sign-in.
  test.each([
    ['a line break', 'ab\ncd', 'U+000A'],
    ['check marks', 'ok✓✓', 'U+2713'],
    ['a blank', 'ab cd', 'U+0020'],
    ['nothing', '', 'empty'],
  ])('a token holding %s is a content failure naming the characters', async (_, token, named) => {
    server.answer(json({ token, user }));
    const call = new ApiClient(server.url).login('sam', 'pw', 'android');
    await expect(call).rejects.toThrow(ContentFailure);
    const message = await call.then(
      () => '',
      (error: Error) => error.message,
    );
    expect(message).toContain(named);
    if (token !== '') expect(message).not.toContain(token);
  });

  test('a token of every visible ASCII character is taken as it is', async () => {
    const token = Array.from({ length: 94 }, (_, i) => String.fromCharCode(0x21 + i)).join('');
    server.answer(json({ token, user }));
    const result = await new ApiClient(server.url).login('sam', 'pw', 'android');
    expect(result.token).toBe(token);
  });

  // The id is checked but not kept, so it need not fit any integer type.
  test.each(['1e30', '18446744073709551616', '-9223372036854775809', '1e400', '-2.5'])(
    'a user whose id is %s is read',
    async (id) => {
      server.answer(json(`{"token":"abc","user":{"id":${id},"name":"Sam"}}`));
      const result = await new ApiClient(server.url).login('sam', 'pw', 'android');
      expect(result.user?.name).toBe('Sam');
    },
  );

  test.each([
    ['no "user"', { id: 1, name: 'Sam' }],
    ['a null "user"', { user: null }],
    ['a "user" that is a string', { user: 'Sam' }],
  ])('a /me answer with %s is a content failure', async (_, body) => {
    server.answer(json(body));
    await expect(new ApiClient(server.url, 't').me()).rejects.toThrow(ContentFailure);
  });

  test('a user with no type, name or email: staff, an employee, empty texts', async () => {
    server.answer(json({ user: { id: 1.5, name: null, permissions: ['hazards', 3, true] } }));
    const me = await new ApiClient(server.url, 't').me();
    expect([me.name, me.email, me.type, me.isContractor]).toEqual(['', '', 'staff', false]);
  });

  test('"Contractor" in another case is not a contractor', async () => {
    server.answer(json({ user: { id: 1, type: 'Contractor' } }));
    expect((await new ApiClient(server.url, 't').me()).isContractor).toBe(false);
  });
});

describe('transport failures', () => {
  async function closedPort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return port;
  }

  test('a refused connection is a transport failure', async () => {
    const call = new ApiClient(`http://127.0.0.1:${await closedPort()}`, 't').me();
    await expect(call).rejects.toThrow(TransportFailure);
  });

  test.each([
    ['accepts and never answers', () => 'hang' as const],
    [
      'sends the headers and part of the body, then stalls',
      (_: unknown, response: import('node:http').ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"user":');
        return 'hang' as const;
      },
    ],
  ])('a server that %s fails at the time limit', async (_, handler) => {
    server.answer(handler);
    fakeTimers();
    const outcome = follow(new ApiClient(server.url, 't', { timeoutMs: 300 }).me());
    await untilTrue(() => server.requests.length === 1);
    expect(failure(await outcomeAfter(300, outcome))).toBeInstanceOf(TransportFailure);
  });

  test('logout completes normally whatever happens', async () => {
    server.answer(json({ message: 'nope' }, 500));
    await expect(new ApiClient(server.url, 't').logout()).resolves.toBeUndefined();
    server.answer(() => 'hang');
    fakeTimers();
    const outcome = follow(new ApiClient(server.url, 't', { timeoutMs: 200 }).logout());
    await untilTrue(() => server.requests.length === 1);
    expect(await outcomeAfter(200, outcome)).toEqual({ value: undefined });
    jest.useRealTimers();
    const refused = `http://127.0.0.1:${await closedPort()}`;
    await expect(new ApiClient(refused, 't').logout()).resolves.toBeUndefined();
  });
});
