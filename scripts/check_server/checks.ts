import { parse as parseUriParts } from 'fast-uri';

import { DASHBOARD_COUNTERS, type DashboardData } from '../../src/models/app_models';
import { asObject } from '../../src/models/json_fields';
import { isJsonObject, member } from '../../src/models/json_value';
import { createMemoryStore } from '../../src/platform/memory_store';
import { photoCopies } from '../../src/platform/photo_copies';
import { ApiClient, type ApiClientOptions } from '../../src/services/api_client';
import { SERVER_LIST_ENTRIES } from '../../src/services/server_lists';
import { parseUri } from '../../src/services/uri';
import { AuthModel, AuthStatus, withDefaultScheme } from '../../src/state/auth_model';

import { emptyListWarning, read } from './answers';
import { CheckingClient, LISTS, type ListCall } from './calls';
import { CheckRun, UNSEEN, type Report, type Seen } from './check_run';
import { checkPreflights } from './cors';
import { explain, reason } from './reasons';
import { replay, type Exchange } from './recorder';
import { checkRefusals, checkRevoked } from './safety';
import type { Secrets } from './secrets';
import { fileTestReport } from './test_report';

export type { Check, Outcome, Report } from './check_run';

/** Asked for when the server wants a one-time code; may fail when nobody can give one. */
export type CodeSource = () => Promise<string>;

export interface CheckOptions {
  readonly url: string;
  readonly username: string;
  readonly password: string;
  readonly oneTimeCode: CodeSource;
  /** The app's HTTP client by default; tests may set the time limit lower. */
  readonly clientOptions?: ApiClientOptions;
  /** The browser preview's origin, whose cross-origin needs are then checked too. */
  readonly origin?: string | null;
  /** Files one hazard report marked as a test, with a photo. */
  readonly fileReport?: boolean;
  /** The most the whole check may take; two minutes unless told. */
  readonly deadlineMs?: number;
  /** Where the tokens that the server hands out are added, to be kept out of the output. */
  readonly secrets?: Secrets;
}

// The list loader's words for every failure, as a worker reads them on one line.
const LIST_FAILED = 'Could not load. Pull to retry.';

/** A signed-in session of the check, as the app holds one. */
export interface Session {
  readonly model: AuthModel;
  readonly baseUrl: string;
  readonly token: string;
  readonly client: CheckingClient;
}

/**
 * Signs in as the app does, reads "/me", the dashboard and every list whose feature is on,
 * checks that the server refuses those reads without a valid token, and signs out. Every answer
 * goes through the app's own code; nothing but the sign-in and sign-out is posted, unless a
 * test report is asked for.
 */
export async function checkServer(options: CheckOptions): Promise<Report> {
  const run = new CheckRun(options);
  try {
    const { baseUrl, session } = await signIn(run, options);
    if (baseUrl !== null && run.limits.origin !== null) await checkPreflights(run, baseUrl);
    if (session !== null) {
      await readAll(run, session);
      await checkRefusals(run, session);
      if (options.fileReport) await fileTestReport(run, session);
      await signOut(run, session);
      await checkRevoked(run, session);
    }
    return run.finish();
  } finally {
    run.close();
  }
}

/** The sign-in, with the one-time code when the server asks: a session, or null when it failed. */
async function signIn(
  run: CheckRun,
  options: CheckOptions,
): Promise<{ baseUrl: string | null; session: Session | null }> {
  const model = new AuthModel(createMemoryStore(), run.clientOptions, photoCopies);
  const first = await run.measured('POST /api/login', async () => {
    await model.signIn(options.url, options.username, options.password);
    if (model.error !== null) throw new Error(model.error);
  });
  keepTokensSecret(run.secrets, first.exchanges);
  const baseUrl = model.baseUrl;
  if (baseUrl === null || baseUrl === '') {
    run.add('company URL', 'fail', model.error ?? 'no company URL', UNSEEN);
    return { baseUrl: null, session: null };
  }
  checkCompanyUrl(run, options.url, baseUrl);
  const round = { run, model, options, baseUrl };
  const signedIn =
    model.status === AuthStatus.otpRequired
      ? await codeRound(round, first)
      : await finishRound(round, 'POST /api/login', first);
  if (!signedIn) return { baseUrl, session: null };
  const token = model.token ?? '';
  run.secrets.add(token);
  const client = new CheckingClient(baseUrl, token, run.clientOptions);
  return { baseUrl, session: { model, baseUrl, token, client } };
}

interface Round {
  readonly run: CheckRun;
  readonly model: AuthModel;
  readonly options: CheckOptions;
  readonly baseUrl: string;
}

/** The server asked for a code: the code is asked for, then sent with the password again. */
async function codeRound(round: Round, first: Seen): Promise<boolean> {
  const { run, model } = round;
  run.add('POST /api/login (password)', 'pass', 'the server asks for a one-time code', first);
  const code = await run.waitingForPerson(round.options.oneTimeCode);
  run.secrets.add(code);
  run.secrets.add(code.trim());
  const verify = await run.measured('POST /api/login (one-time code)', () => model.verifyOtp(code));
  keepTokensSecret(run.secrets, verify.exchanges);
  return finishRound(round, 'POST /api/login (one-time code)', verify, code.trim());
}

/** The line of the round that ends the sign-in: signed in, or why not. */
async function finishRound(round: Round, call: string, seen: Seen, otp?: string): Promise<boolean> {
  const { run, model, options, baseUrl } = round;
  if ((model.status as AuthStatus) === AuthStatus.signedIn) {
    run.add(call, 'pass', signedInAs(model), seen);
    return true;
  }
  // The app shows only its own words: reading the answer again says what was wrong with it.
  const problems = await explain(seen.exchanges, run.limits.limitMs, (exchange) =>
    new ApiClient(baseUrl, null, { fetch: replay(exchange) }).login(
      options.username.trim(),
      options.password,
      'android',
      otp,
    ),
  );
  run.add(call, 'fail', model.error ?? '', seen, { problems });
  return false;
}

/** Every token a sign-in answer carried, also one the app refused, is kept out of the output. */
function keepTokensSecret(secrets: Secrets, exchanges: readonly Exchange[]): void {
  for (const exchange of exchanges) {
    const body = read(exchange);
    if (!('value' in body) || !isJsonObject(body.value)) continue;
    const token = member(body.value, 'token');
    if (typeof token === 'string') secrets.add(token);
  }
}

function checkCompanyUrl(run: CheckRun, typed: string, baseUrl: string): void {
  const scheme = parseUri(baseUrl)?.scheme;
  run.add('company URL', 'pass', `the app talks to ${baseUrl}`, UNSEEN, {
    warnings: [
      ...(scheme === 'http'
        ? [
            'an http:// URL works only in a debug build or the preview: release builds reach only https',
          ]
        : []),
      ...droppedParts(typed, baseUrl),
    ],
  });
}

/** A path or query typed with the URL, which the app drops: the API must sit at the host's /api. */
function droppedParts(typed: string, baseUrl: string): string[] {
  const parts = parseUriParts(withDefaultScheme(typed));
  const dropped = `${parts.path ?? ''}${parts.query ? `?${parts.query}` : ''}`;
  return dropped === '' || dropped === '/'
    ? []
    : [`the app drops "${dropped}" from the URL: it calls ${baseUrl}/api/…`];
}

function signedInAs(model: AuthModel): string {
  const user = model.user;
  return `signed in as ${user?.name || '(no name)'}, ${user?.isContractor ? 'a contractor' : 'an employee'}`;
}

/** "/me", the dashboard and each list whose feature is on, as the app reads them. */
async function readAll(run: CheckRun, session: Session): Promise<void> {
  await readMe(run, session);
  const features = await readDashboard(run, session);
  for (const list of LISTS) await readList(run, session, list, features);
}

async function readMe(run: CheckRun, { client }: Session): Promise<void> {
  if (!run.mayCall('GET /api/me')) return;
  const me = await run.measured('GET /api/me', () => client.me());
  if (me.ok) {
    run.add('GET /api/me', 'pass', `${me.value.name || '(no name)'}, ${me.value.type}`, me);
  } else {
    run.add('GET /api/me', 'fail', 'the app signs the worker out at every start', me, {
      problems: [reason(me.error)],
    });
  }
}

async function readDashboard(run: CheckRun, { client }: Session): Promise<DashboardData | null> {
  const call = 'GET /api/app/dashboard';
  if (!run.mayCall(call)) return null;
  const dashboard = await run.measured(call, () => client.dashboard());
  if (!dashboard.ok) {
    run.add(call, 'fail', 'the home screen shows every tile, without counters', dashboard, {
      problems: [reason(dashboard.error)],
    });
    return null;
  }
  const features = dashboard.value;
  const anyOn = LISTS.some((list) => features.has(list.feature));
  run.add(call, 'pass', dashboardSummary(features), dashboard, {
    warnings: anyOn ? [] : ['no feature is on: the home screen shows no tiles'],
  });
  return features;
}

async function readList(
  run: CheckRun,
  { client }: Session,
  list: ListCall,
  features: DashboardData | null,
): Promise<void> {
  const call = `GET /api${list.path}`;
  // Without a dashboard the app shows every tile, so every list is checked.
  if (features !== null && !features.has(list.feature)) {
    run.add(call, 'skip', `"${list.feature}" is off: the app doesn't show it`, UNSEEN);
    return;
  }
  if (!run.mayCall(call)) return;
  const answer = await run.measured(call, () => client.elements(list.path));
  if (!answer.ok) {
    run.add(call, 'fail', LIST_FAILED, answer, { problems: [reason(answer.error)] });
    return;
  }
  const name = list.path.slice(list.path.lastIndexOf('/') + 1);
  const problems: string[] = [];
  answer.value.forEach((element, index) => {
    try {
      list.fromJson(asObject(element));
    } catch (error) {
      problems.push(`${name}: record ${index + 1}: ${reason(error)}`);
    }
  });
  const count = answer.value.length;
  const empty = client.lastAnswer === null ? null : emptyListWarning(client.lastAnswer);
  if (problems.length === 0) {
    run.add(call, 'pass', `${records(count)}, all decode`, answer, {
      warnings: empty === null ? [] : [empty],
    });
  } else {
    run.add(
      call,
      'fail',
      `${LIST_FAILED} (${problems.length} of ${records(count)} fail to decode)`,
      answer,
      { problems },
    );
  }
}

function dashboardSummary(dashboard: DashboardData): string {
  const on = [...dashboard.features].filter(([, value]) => value).map(([name]) => name);
  // The counters in the order of their lists, each by its member of "stats".
  const counters = SERVER_LIST_ENTRIES.flatMap(({ 1: { counter } }) =>
    counter === undefined ? [] : [`${DASHBOARD_COUNTERS[counter]} ${dashboard[counter]}`],
  );
  return `features on: ${on.length > 0 ? on.join(', ') : 'none'}; counters: ${counters.join(', ')}`;
}

function records(count: number): string {
  return count === 1 ? '1 record' : `${count} records`;
}

/** The app's sign-out: it drops the answer, but a redirect or an error says the token may live on. */
async function signOut(run: CheckRun, { model }: Session): Promise<void> {
  const call = 'POST /api/logout';
  if (!run.mayCall(call)) return;
  const signedOut = await run.measured(call, () => model.signOut());
  const logout = signedOut.exchanges[signedOut.exchanges.length - 1];
  const status = logout?.status ?? null;
  const accepted = status !== null && status >= 200 && status <= 299;
  run.add(call, 'pass', 'signed out', signedOut, {
    reading: { dropsBody: true },
    warnings: accepted
      ? []
      : [
          `the server did not accept the sign-out (${status === null ? 'no answer' : `status ${status}`}); the app signs out anyway, but the token may stay valid on the server`,
        ],
  });
}
