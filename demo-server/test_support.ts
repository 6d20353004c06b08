import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONTRACTOR, DEMO_PASSWORD } from './seed';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './server';

/**
 * Tests sign in far faster than a person can: a sign-in limit that they reach only when they set
 * the real one.
 */
const GENEROUS_LOGIN_RATE_LIMIT = { max: 10_000, windowMs: 1_000 };

/** A demo server on a free port, with its log captured and its own upload folder. */
export interface TestServer {
  readonly server: DemoServer;
  readonly log: string[];
  readonly uploadDir: string;
  stop(): Promise<void>;
}

export async function startTestServer(
  options: Partial<DemoServerOptions> = {},
): Promise<TestServer> {
  const log: string[] = [];
  const uploadDir = await mkdtemp(join(tmpdir(), 'wardline-demo-test-'));
  const server = await startDemoServer({
    port: 0,
    uploadDir,
    loginRateLimit: GENEROUS_LOGIN_RATE_LIMIT,
    log: (line) => log.push(line),
    ...options,
  });
  return {
    server,
    log,
    uploadDir,
    stop: async () => {
      await server.close();
      await rm(uploadDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The body parsed with JSON.parse: numbers beyond 2^53 come out rounded, read `text` for those. */
  readonly json: any;
}

/**
 * Sends a request the way the app does: Accept and Content-Type JSON on every request (GET too),
 * except for form data, whose content type fetch sets with its boundary. `headers` adds others,
 * such as a browser's Origin.
 */
export async function send(
  server: DemoServer,
  method: 'GET' | 'POST' | 'OPTIONS',
  path: string,
  {
    token,
    body,
    headers: extra = {},
  }: { token?: string; body?: string | FormData; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (!(body instanceof FormData)) headers['Content-Type'] = 'application/json';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { ...headers, ...extra },
    body,
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    text,
    json: text === '' ? undefined : JSON.parse(text),
  };
}

export function loginBody(email: string, password = DEMO_PASSWORD, otp?: string): string {
  return JSON.stringify({ email, password, device_name: 'android', ...(otp ? { otp } : {}) });
}

/** Signs in, through the one-time code for an account that needs one, and gives the token. */
export async function signIn(server: DemoServer, email: string): Promise<string> {
  let answer = await send(server, 'POST', '/login', { body: loginBody(email) });
  if (email === CONTRACTOR.email) {
    const code = server.lastOtp(email) ?? '';
    answer = await send(server, 'POST', '/login', { body: loginBody(email, DEMO_PASSWORD, code) });
  }
  if (answer.status !== 200 || typeof answer.json.token !== 'string') {
    throw new Error(`sign-in of ${email} failed: ${answer.status} ${answer.text}`);
  }
  return answer.json.token;
}
