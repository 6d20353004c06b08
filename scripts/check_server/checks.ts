import { parse as parseContentType } from 'fast-content-type-parse';
import { parse as parseUriParts } from 'fast-uri';

import {
  Certification,
  DocumentItem,
  EmergencyContact,
  Hazard,
  ToolboxTalk,
  type DashboardData,
} from '../../src/models/app_models';
import { asObject } from '../../src/models/json_fields';
import type { JsonObject, JsonValue } from '../../src/models/json_value';
import { httpFetch } from '../../src/platform/http_fetch';
import { createMemoryStore } from '../../src/platform/memory_store';
import { photoCopies } from '../../src/platform/photo_copies';
import {
  ApiClient,
  ApiException,
  JSON_TIMEOUT_MS,
  MAX_ANSWER_BYTES,
  type ApiClientOptions,
} from '../../src/services/api_client';
import { charsetOf, namedCharset } from '../../src/services/response_text';
import { parseUri } from '../../src/services/uri';
import { AuthModel, AuthStatus, withDefaultScheme } from '../../src/state/auth_model';

import { replay, Recorder, type Exchange } from './recorder';

export type Outcome = 'pass' | 'warn' | 'fail' | 'skip';

/** One call of the app, and what the app would make of the server's answer. */
export interface Check {
  /** What was checked, such as "GET /api/app/hazards". */
  readonly call: string;
  readonly outcome: Outcome;
  /** The outcome in the app's terms: what a worker would see, or how many records decode. */
  readonly result: string;
  /** Why the call fails in the app, one line each. */
  readonly problems: readonly string[];
  /** What works today but is close to a limit, or works only in a debug build. */
  readonly warnings: readonly string[];
  readonly status: number | null;
  readonly ms: number | null;
  readonly limitMs: number;
  readonly bytes: number | null;
  readonly capBytes: number;
}

export interface Report {
  readonly ok: boolean;
  readonly checks: readonly Check[];
}

/** Asked for when the server wants a one-time code; may fail when nobody can give one. */
export type CodeSource = () => Promise<string>;

export interface CheckOptions {
  readonly url: string;
  readonly username: string;
  readonly password: string;
  readonly oneTimeCode: CodeSource;
  /** The app's HTTP client by default; tests may set the time limit lower. */
  readonly clientOptions?: ApiClientOptions;
}

// The list loader's words for every failure, as a worker reads them on one line.
const LIST_FAILED = 'Could not load. Pull to retry.';

const LISTS: readonly {
  feature: string;
  path: string;
  fromJson: (json: JsonObject) => unknown;
}[] = [
  { feature: 'hazards', path: '/app/hazards', fromJson: Hazard.fromJson },
  { feature: 'toolbox_talks', path: '/app/toolbox-talks', fromJson: ToolboxTalk.fromJson },
  { feature: 'certifications', path: '/app/certifications', fromJson: Certification.fromJson },
  { feature: 'documents', path: '/app/documents', fromJson: DocumentItem.fromJson },
  {
    feature: 'emergency_contacts',
    path: '/app/emergency-contacts',
    fromJson: EmergencyContact.fromJson,
  },
];

/** The app's client, with the raw elements of a list answer in reach, to decode one by one. */
class CheckingClient extends ApiClient {
  elements(path: string): Promise<readonly JsonValue[]> {
    return this.list(path);
  }
}

/**
 * Signs in as the app does, reads "/me", the dashboard and every list whose feature is on, and
 * signs out. Every answer goes through the app's own code; nothing else is sent.
 */
export async function checkServer(options: CheckOptions): Promise<Report> {
  const checks: Check[] = [];
  const recorder = new Recorder(options.clientOptions?.fetch ?? httpFetch);
  const clientOptions: ApiClientOptions = { ...options.clientOptions, fetch: recorder.fetch };
  const limitMs = clientOptions.timeoutMs ?? JSON_TIMEOUT_MS;
  const capBytes = clientOptions.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  const model = new AuthModel(createMemoryStore(), clientOptions, photoCopies);

  /** Runs one call of the app and measures it; the check is built from what it saw. */
  async function measured<T>(work: () => Promise<T>) {
    const started = performance.now();
    let value: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      value = { ok: true, value: await work() };
    } catch (error) {
      value = { ok: false, error };
    }
    return { ...value, ms: Math.round(performance.now() - started), exchanges: recorder.take() };
  }

  function add(
    call: string,
    outcome: Outcome,
    result: string,
    seen: { ms: number | null; exchanges: readonly Exchange[] },
    problems: string[] = [],
    warnings: string[] = [],
  ): Check {
    const exchange = seen.exchanges[seen.exchanges.length - 1];
    const noted = exchange
      ? notes(exchange, seen.ms, limitMs, capBytes)
      : { problems: [], warnings: [] };
    // A time-out may be told both by the exchange and by the app's failure: say it once.
    const allProblems = [...new Set([...noted.problems, ...problems])];
    const allWarnings = [...noted.warnings, ...warnings];
    const final =
      allProblems.length > 0 || outcome === 'fail'
        ? 'fail'
        : outcome === 'pass' && allWarnings.length > 0
          ? 'warn'
          : outcome;
    const check: Check = {
      call,
      outcome: final,
      result,
      problems: allProblems,
      warnings: allWarnings,
      status: exchange?.status ?? null,
      ms: seen.ms,
      limitMs,
      bytes: exchange && exchange.status !== null ? exchange.bytes : null,
      capBytes,
    };
    checks.push(check);
    return check;
  }

  const report = (): Report => ({ ok: checks.every((check) => check.outcome !== 'fail'), checks });

  // Signing in: the app's session model normalises the URL, trims the username, asks for a code.
  const signIn = await measured(() =>
    model.signIn(options.url, options.username, options.password),
  );
  const baseUrl = model.baseUrl;
  if (baseUrl === null || baseUrl === '') {
    add('company URL', 'fail', model.error ?? 'no company URL', { ms: null, exchanges: [] });
    return report();
  }
  const scheme = parseUri(baseUrl)?.scheme;
  add(
    'company URL',
    'pass',
    `the app talks to ${baseUrl}`,
    { ms: null, exchanges: [] },
    [],
    [
      ...(scheme === 'http'
        ? [
            'an http:// URL works only in a debug build or the preview: release builds reach only https',
          ]
        : []),
      ...droppedParts(options.url, baseUrl),
    ],
  );

  const explainSignIn = (seen: { exchanges: readonly Exchange[] }, otp?: string) =>
    explain(seen.exchanges, limitMs, (exchange) =>
      new ApiClient(baseUrl, null, { fetch: replay(exchange) }).login(
        options.username.trim(),
        options.password,
        'android',
        otp,
      ),
    );

  if (model.status === AuthStatus.otpRequired) {
    add('POST /api/login (password)', 'pass', 'the server asks for a one-time code', signIn);
    const code = await options.oneTimeCode();
    const verify = await measured(() => model.verifyOtp(code));
    if ((model.status as AuthStatus) !== AuthStatus.signedIn) {
      add(
        'POST /api/login (one-time code)',
        'fail',
        model.error ?? '',
        verify,
        await explainSignIn(verify, code.trim()),
      );
      return report();
    }
    add('POST /api/login (one-time code)', 'pass', signedInAs(model), verify);
  } else if (model.status !== AuthStatus.signedIn) {
    add('POST /api/login', 'fail', model.error ?? '', signIn, await explainSignIn(signIn));
    return report();
  } else {
    add('POST /api/login', 'pass', signedInAs(model), signIn);
  }

  const client = new CheckingClient(baseUrl, model.token, clientOptions);

  const me = await measured(() => client.me());
  if (me.ok) add('GET /api/me', 'pass', `${me.value.name || '(no name)'}, ${me.value.type}`, me);
  else
    add('GET /api/me', 'fail', 'the app signs the worker out at every start', me, [
      reason(me.error),
    ]);

  const dashboard = await measured(() => client.dashboard());
  let features: DashboardData | null = null;
  if (dashboard.ok) {
    features = dashboard.value;
    const anyOn = LISTS.some((list) => features?.has(list.feature));
    add(
      'GET /api/app/dashboard',
      'pass',
      dashboardSummary(features),
      dashboard,
      [],
      anyOn ? [] : ['no feature is on: the home screen shows no tiles'],
    );
  } else {
    add(
      'GET /api/app/dashboard',
      'fail',
      'the home screen shows every tile, without counters',
      dashboard,
      [reason(dashboard.error)],
    );
  }

  for (const list of LISTS) {
    const call = `GET /api${list.path}`;
    // Without a dashboard the app shows every tile, so every list is checked.
    if (features !== null && !features.has(list.feature)) {
      add(call, 'skip', `"${list.feature}" is off: the app doesn't show it`, {
        ms: null,
        exchanges: [],
      });
      continue;
    }
    const answer = await measured(() => client.elements(list.path));
    if (!answer.ok) {
      add(call, 'fail', LIST_FAILED, answer, [reason(answer.error)]);
      continue;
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
    if (problems.length === 0) add(call, 'pass', `${records(count)}, all decode`, answer);
    else
      add(
        call,
        'fail',
        `${LIST_FAILED} (${problems.length} of ${records(count)} fail to decode)`,
        answer,
        problems,
      );
  }

  const signOut = await measured(() => model.signOut());
  const logout = signOut.exchanges[signOut.exchanges.length - 1];
  const logoutStatus = logout?.status ?? null;
  add(
    'POST /api/logout',
    'pass',
    'signed out',
    signOut,
    [],
    logoutStatus !== null && logoutStatus >= 200 && logoutStatus <= 299
      ? []
      : [
          `the server did not accept the sign-out (${logoutStatus === null ? 'no answer' : `status ${logoutStatus}`}); the app signs out anyway, but the token may stay valid on the server`,
        ],
  );
  return report();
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

function dashboardSummary(dashboard: DashboardData): string {
  const on = [...dashboard.features].filter(([, value]) => value).map(([name]) => name);
  return (
    `features on: ${on.length > 0 ? on.join(', ') : 'none'}; counters: ` +
    `my_open_hazards ${dashboard.myOpenHazards}, ` +
    `unacknowledged_toolbox_talks ${dashboard.unacknowledgedToolboxTalks}, ` +
    `expiring_certifications ${dashboard.expiringCertifications}`
  );
}

function records(count: number): string {
  return count === 1 ? '1 record' : `${count} records`;
}

/** A failure's own words, with the cause of a failed connection. */
function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? causeText(error.cause) : null;
  const text = cause ? `${error.message} (${cause})` : error.message;
  return text.replace(/\s+/g, ' ').trim();
}

function causeText(error: Error): string {
  const inner = error.cause instanceof Error ? error.cause : null;
  const code = (inner as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return inner?.message ?? error.message;
}

/**
 * Why a sign-in failed where the app shows only its own words: the exchange broke, ran out of
 * time, or the answer came but the app's login could not use it (its decoding says why).
 */
async function explain(
  exchanges: readonly Exchange[],
  limitMs: number,
  readAgain: (exchange: Exchange) => Promise<unknown>,
): Promise<string[]> {
  const exchange = exchanges[exchanges.length - 1];
  if (exchange === undefined) return [];
  if (exchange.status === null || exchange.error !== null) {
    if (exchange.error === null || isAbort(exchange.error)) {
      return [`no complete answer within ${limitMs / 1000} s`];
    }
    return [`no complete answer: ${reason(exchange.error)}`];
  }
  try {
    await readAgain(exchange);
  } catch (error) {
    if (!(error instanceof ApiException)) return [reason(error)];
  }
  return [];
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/** What every answer is held to: no redirect, and how close it came to the limits. */
function notes(
  exchange: Exchange,
  ms: number | null,
  limitMs: number,
  capBytes: number,
): { problems: string[]; warnings: string[] } {
  const problems: string[] = [];
  const warnings: string[] = [];
  const { status } = exchange;
  if (status !== null && status >= 300 && status <= 399) {
    const where = exchange.location ? ` to ${exchange.location}` : '';
    problems.push(`status ${status} is a redirect${where}: the app follows no redirect`);
  }
  if (status === null && exchange.error === null && ms !== null && ms >= limitMs) {
    problems.push(`no complete answer within ${limitMs / 1000} s`);
  }
  if (exchange.bytes > capBytes / 2 && exchange.bytes <= capBytes) {
    warnings.push(`the answer is ${size(exchange.bytes)}, over half the ${size(capBytes)} cap`);
  }
  if (ms !== null && ms > limitMs / 2 && ms < limitMs && status !== null) {
    warnings.push(`the answer took ${duration(ms)}, over half the ${duration(limitMs)} limit`);
  }
  if (exchange.bytes > 0 && fallsBackToLatin1(exchange.contentType)) {
    warnings.push(
      `the Content-Type ${exchange.contentType === null ? 'is missing' : `"${exchange.contentType}" names no charset the app reads`}, ` +
        'so the body is read as ISO-8859-1: send "application/json" (UTF-8) or name the charset',
    );
  }
  return { problems, warnings };
}

/** Whether the app reads the body as ISO-8859-1 for want of a charset it knows. */
function fallsBackToLatin1(contentType: string | null): boolean {
  let charset;
  try {
    charset = charsetOf(contentType);
  } catch {
    return false; // the app refuses the answer: that is a failure, reported as one
  }
  if (charset !== 'iso-8859-1' || contentType === null) return charset === 'iso-8859-1';
  const named = parseContentType(contentType).parameters.charset;
  return named === undefined || namedCharset(named) === undefined;
}

export function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const [amount, unit] = bytes < 1024 * 1024 ? [bytes / 1024, 'KiB'] : [bytes / 1024 / 1024, 'MiB'];
  return `${Number.isInteger(amount) ? amount : amount.toFixed(1)} ${unit}`;
}

export function duration(ms: number): string {
  return ms < 1000 ? `${ms} ms` : `${(ms / 1000).toFixed(ms % 1000 === 0 ? 0 : 1)} s`;
}
