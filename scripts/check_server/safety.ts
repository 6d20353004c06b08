import { randomBytes } from 'node:crypto';

import { READS, CheckingClient } from './calls';
import type { CheckRun, Seen } from './check_run';
import type { Session } from './checks';
import type { Exchange } from './recorder';

// The server's own safety, checked with reads only: what it hands out to a caller without a
// valid token. The app never sends such calls; an attacker does.

/** Statuses that refuse a caller: 401 is what the contract asks for, 403 refuses as well. */
const REFUSING = new Set([401, 403]);

interface Caller {
  /** The check's line, such as "GET without a token". */
  readonly call: string;
  readonly token: string | null;
  /** Who can do it, as the start of a sentence: "anyone who can reach the server". */
  readonly who: string;
}

/** Every GET of the app, without a token and with a made-up one: each must be refused. */
export async function checkRefusals(run: CheckRun, session: Session): Promise<void> {
  const madeUp = `wardline-check-${randomBytes(12).toString('hex')}`;
  for (const caller of [
    { call: 'GET without a token', token: null, who: 'anyone who can reach the server' },
    { call: 'GET with a wrong token', token: madeUp, who: 'anyone with a made-up token' },
  ]) {
    await checkCaller(run, session, caller, READS);
  }
}

/** After the sign-out, the old token must be refused: else whoever copied it keeps the access. */
export async function checkRevoked(run: CheckRun, session: Session): Promise<void> {
  await checkCaller(
    run,
    session,
    {
      call: 'GET /api/me with the signed-out token',
      token: session.token,
      who: 'whoever copied the token (from a log, a proxy or a lost phone) still',
    },
    READS.slice(0, 1),
  );
}

async function checkCaller(
  run: CheckRun,
  { baseUrl }: Session,
  caller: Caller,
  reads: typeof READS,
): Promise<void> {
  if (!run.mayCall(caller.call)) return;
  const client = new CheckingClient(baseUrl, caller.token, run.clientOptions);
  const exchanges: Exchange[] = [];
  const problems: string[] = [];
  const warnings: string[] = [];
  let slowest = 0;
  for (const { path, holds } of reads) {
    if (run.stopped !== null) break;
    const seen = await run.measured(`${caller.call} (${path})`, () => client.read(path));
    exchanges.push(...seen.exchanges);
    slowest = Math.max(slowest, seen.ms ?? 0);
    const status = seen.exchanges[seen.exchanges.length - 1]?.status ?? null;
    if (status === null) {
      problems.push(`GET /api${path}: no answer`);
    } else if (status >= 200 && status <= 299) {
      problems.push(`GET /api${path} answers ${status}: ${caller.who} reads ${holds}`);
    } else if (!REFUSING.has(status) && !(status >= 300 && status <= 399)) {
      warnings.push(`GET /api${path} answers ${status}, not 401: refused, but say so with 401`);
    }
  }
  const seen: Seen = { ms: slowest, exchanges };
  const refused = exchanges.filter((exchange) => REFUSING.has(exchange.status ?? 0)).length;
  run.add(caller.call, 'pass', `${refused} of ${reads.length} refused`, seen, {
    problems,
    warnings,
    reading: { byApp: false },
  });
}
