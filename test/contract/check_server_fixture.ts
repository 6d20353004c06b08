import { PassThrough } from 'node:stream';

import { runCheckServer } from '../../scripts/check_server/run';
import type { ApiClientOptions } from '../../src/services/api_client';
import { json, type Answer, type Handler, type RecordedRequest } from '../support/scripted_server';

// A company server that the app works with, for the check to run against; each test breaks one
// thing of it.

export const PASSWORD = 'pass word 1';
export const TOKEN = 'token-7f3a9c';
export const USER = { id: 1, name: 'Ann Field', email: 'ann@example.com', type: 'staff' };

export const GOOD: Readonly<Record<string, Answer>> = {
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
  'GET /api/app/documents': json({ data: [] }),
  'GET /api/app/emergency-contacts': json({ data: [{ id: 5, contact_no: '000' }] }),
  'POST /api/logout': { status: 204 },
};

export type Routes = Readonly<Record<string, Answer | Handler>>;

export interface Guard {
  /** The token the server takes; null takes any call, with or without one. */
  readonly token?: string | null;
  /** Whether the sign-out ends the token; true unless told. */
  readonly revokes?: boolean;
}

/**
 * The good server with some routes replaced. Every call but the sign-in needs the token, which
 * the sign-out ends; a refused call gets a 401.
 */
export function serve(routes: Routes, guard: Guard = {}): Handler {
  const token = guard.token === undefined ? TOKEN : guard.token;
  let revoked = false;
  return (request, response) => {
    const key = `${request.method} ${request.path}`;
    const route = routes[key] ?? GOOD[key];
    if (key !== 'POST /api/login' && token !== null && !authorized(request, token, revoked)) {
      return json({ message: 'Unauthenticated.' }, 401);
    }
    if (key === 'POST /api/logout' && guard.revokes !== false) revoked = true;
    if (route === undefined) return json({ message: 'Not found.' }, 404);
    return typeof route === 'function' ? route(request, response) : route;
  };
}

function authorized(request: RecordedRequest, token: string, revoked: boolean): boolean {
  return !revoked && request.header('authorization') === `Bearer ${token}`;
}

// The check's time limits run on a fake clock, which these servers move on while they hold a
// request.

/** Answers once `ms` have passed. */
export function later(ms: number, answer: Answer): Handler {
  return () => {
    jest.advanceTimersByTime(ms);
    return answer;
  };
}

/** Never answers; `ms` pass while it holds the request. */
export function stalled(ms: number): Handler {
  return () => {
    jest.advanceTimersByTime(ms);
    return 'hang';
  };
}

export interface Run {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

export interface CheckContext {
  readonly env?: Readonly<Record<string, string>>;
  readonly clientOptions?: ApiClientOptions;
  readonly deadlineMs?: number;
}

/** Runs the check as the command line does, without a terminal: nothing can be asked for. */
export async function check(args: readonly string[], context: CheckContext = {}): Promise<Run> {
  const stdout = new PassThrough();
  const stderr = new PassThrough();
  let out = '';
  let err = '';
  stdout.on('data', (chunk) => (out += chunk));
  stderr.on('data', (chunk) => (err += chunk));
  const status = await runCheckServer(args, {
    env: context.env ?? { WARDLINE_PASSWORD: PASSWORD },
    input: new PassThrough(),
    output: stderr,
    stdout,
    stderr,
    clientOptions: context.clientOptions,
    deadlineMs: context.deadlineMs,
  });
  return { status, stdout: out, stderr: err };
}

/** The line of a call in the printed report. */
export function lineOf(stdout: string, call: string): string | undefined {
  return stdout
    .split('\n')
    .find(
      (line) => /^(PASS|WARN|FAIL|SKIP) {2}/.test(line) && line.slice(6).startsWith(`${call}: `),
    );
}
