import { parseUri, authorityHost } from '../../src/services/uri';

import { READS } from './calls';
import type { CheckRun, Seen } from './check_run';
import type { Exchange } from './recorder';

// The browser preview calls the server from another origin: the browser first asks the server
// (a preflight, OPTIONS, without a token) whether the preview's request may go, and then lets
// the preview read only answers that name its origin.

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/** The origin of a URL as a browser sends it (scheme, host and a port not the default); null when it is no http(s) URL. */
export function originOf(text: string): string | null {
  const uri = parseUri(text.trim());
  if (uri === null || (uri.scheme !== 'http' && uri.scheme !== 'https') || uri.host === '') {
    return null;
  }
  const port = uri.port !== null && uri.port !== DEFAULT_PORTS[uri.scheme] ? `:${uri.port}` : '';
  return `${uri.scheme}://${authorityHost(uri.host)}${port}`;
}

interface Preflight {
  /** The request the preview makes, in words. */
  readonly request: string;
  readonly method: 'GET' | 'POST';
  /** The request's headers that the browser asks leave for (the rest are safelisted). */
  readonly headers: readonly string[];
  readonly paths: readonly string[];
}

const PREFLIGHTS: readonly Preflight[] = [
  { request: 'the sign-in', method: 'POST', headers: ['content-type'], paths: ['/login'] },
  {
    request: 'GET with a token',
    method: 'GET',
    headers: ['authorization', 'content-type'],
    paths: READS.map((read) => read.path),
  },
  {
    request: 'POST with a token',
    method: 'POST',
    headers: ['authorization', 'content-type'],
    paths: ['/logout', '/app/hazards', '/app/toolbox-talks/1/acknowledge'],
  },
  // The report with a photo: multipart/form-data is a safelisted content type.
  {
    request: 'the report with a photo',
    method: 'POST',
    headers: ['authorization'],
    paths: ['/app/hazards'],
  },
];

/** Each preflight the preview's requests cause, answered without a token. */
export async function checkPreflights(run: CheckRun, baseUrl: string): Promise<void> {
  for (const preflight of PREFLIGHTS) await checkPreflight(run, baseUrl, preflight);
}

async function checkPreflight(run: CheckRun, baseUrl: string, preflight: Preflight): Promise<void> {
  const call = `OPTIONS for ${preflight.request}`;
  if (!run.mayCall(call)) return;
  const exchanges: Exchange[] = [];
  const problems: string[] = [];
  let slowest = 0;
  for (const path of preflight.paths) {
    if (run.stopped !== null) break;
    const seen = await run.measured(`${call} (${path})`, () =>
      ask(run, `${baseUrl}/api${path}`, preflight),
    );
    exchanges.push(...seen.exchanges);
    slowest = Math.max(slowest, seen.ms ?? 0);
    const where = `OPTIONS /api${path}`;
    if (!seen.ok) problems.push(`${where}: no answer`);
    else problems.push(...refusals(where, seen.value, preflight));
  }
  const seen: Seen = { ms: slowest, exchanges };
  const paths = preflight.paths.length === 1 ? '1 path' : `${preflight.paths.length} paths`;
  run.add(call, 'pass', `${paths}, answered for the preview`, seen, {
    problems,
    reading: { readsBody: false },
  });
}

async function ask(
  run: CheckRun,
  url: string,
  preflight: Preflight,
): Promise<Headers & { status: number }> {
  const response = await run.recorder.fetch(url, {
    method: 'OPTIONS',
    headers: [
      ['Access-Control-Request-Method', preflight.method],
      ['Access-Control-Request-Headers', preflight.headers.join(',')],
    ],
    redirect: 'manual',
    signal: AbortSignal.timeout(run.limits.limitMs),
  });
  await response.body?.cancel();
  return Object.assign(response.headers, { status: response.status });
}

/** What keeps the browser from sending the preview's request after this preflight answer. */
function refusals(
  where: string,
  answer: Headers & { status: number },
  preflight: Preflight,
): string[] {
  if (answer.status < 200 || answer.status > 299) {
    return [
      `${where} answers ${answer.status}: a preflight carries no token and must succeed (204 or 200), or the preview's ${preflight.request} is never sent`,
    ];
  }
  const allowed = (answer.get('access-control-allow-headers') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  // The wildcard stands for every header but Authorization.
  const missing = preflight.headers.filter(
    (name) => !allowed.includes(name) && !(allowed.includes('*') && name !== 'authorization'),
  );
  return missing.length === 0
    ? []
    : [
        `${where}: Access-Control-Allow-Headers leaves out ${missing.join(', ')}, so the preview's ${preflight.request} is never sent`,
      ];
}
