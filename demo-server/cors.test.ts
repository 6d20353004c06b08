import { DEFAULT_CORS_ORIGINS } from './options';
import { EMPLOYEE } from './seed';
import { send, signIn, startTestServer, type TestServer } from './test_support';

const PREVIEW = DEFAULT_CORS_ORIGINS[0];

let servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  servers = [];
});

async function serverWith(corsOrigins?: string[]): Promise<TestServer> {
  const started = await startTestServer(corsOrigins === undefined ? {} : { corsOrigins });
  servers.push(started);
  return started;
}

const preflight = (test: TestServer, origin: string) =>
  send(test.server, 'OPTIONS', '/app/hazards', {
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });

/** The CORS headers of an answer, by lower-case name. */
function corsHeaders(headers: Headers): Record<string, string> {
  return Object.fromEntries([...headers].filter(([name]) => name.startsWith('access-control-')));
}

describe('CORS', () => {
  it.each([
    ['the preview of npm run demo, by default', undefined, PREVIEW],
    [
      'each origin given',
      ['http://localhost:8081', 'https://preview.example'],
      'https://preview.example',
    ],
  ])('answers the preflight and the calls of %s', async (_case, origins, origin) => {
    const test = await serverWith(origins);

    const answer = await preflight(test, origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'authorization',
    );

    const token = await signIn(test.server, EMPLOYEE.email);
    const call = await send(test.server, 'GET', '/me', { token, headers: { Origin: origin } });
    expect(call.status).toBe(200);
    expect(call.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it.each([
    ['an unknown site', 'http://evil.example'],
    ['the preview on another port', 'http://127.0.0.1:8082'],
    ['the preview by another name', 'http://localhost:8081'],
    ['a page without an origin', 'null'],
  ])('gives %s no CORS headers at all', async (_case, origin) => {
    const test = await serverWith();

    const answer = await preflight(test, origin);
    expect(answer.status).toBe(404);
    expect(corsHeaders(answer.headers)).toEqual({});

    const token = await signIn(test.server, EMPLOYEE.email);
    const call = await send(test.server, 'GET', '/me', { token, headers: { Origin: origin } });
    expect(call.status).toBe(200);
    expect(corsHeaders(call.headers)).toEqual({});
  });
});
