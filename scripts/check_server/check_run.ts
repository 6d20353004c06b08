import { httpFetch } from '../../src/platform/http_fetch';
import {
  JSON_TIMEOUT_MS,
  MAX_ANSWER_BYTES,
  type ApiClientOptions,
} from '../../src/services/api_client';

import { duration, notes, type Limits, type Reading } from './notes';
import { Recorder, type Exchange } from './recorder';
import { Secrets } from './secrets';

export type Outcome = 'pass' | 'warn' | 'fail' | 'skip';

/** One call of the app, and what the app would make of the server's answer. */
export interface Check {
  /** What was checked, such as "GET /api/app/hazards". */
  readonly call: string;
  readonly outcome: Outcome;
  /** The outcome in the app's terms: what a worker would see, or how many records decode. */
  readonly result: string;
  /** Why the call fails in the app, or what it lets an attacker do, one line each. */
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
  /** How many warnings the checks hold in all. */
  readonly warnings: number;
  /** How long the whole check took, and the most it may take. */
  readonly ms: number;
  readonly deadlineMs: number;
  readonly checks: readonly Check[];
  /** The calls left out once a call ran out of time or the check's deadline passed. */
  readonly notTried: readonly string[];
}

/** The most the whole check may take: a server that goes silent costs one time limit of it. */
export const CHECK_DEADLINE_MS = 2 * 60_000;

/** What the check saw of one call. */
export interface Seen {
  readonly ms: number | null;
  readonly exchanges: readonly Exchange[];
}

export type Measured<T> = Seen & ({ ok: true; value: T } | { ok: false; error: unknown });

export const UNSEEN: Seen = { ms: null, exchanges: [] };

export interface RunOptions {
  readonly clientOptions?: ApiClientOptions;
  readonly deadlineMs?: number;
  readonly origin?: string | null;
  readonly secrets?: Secrets;
}

/**
 * One run of the check: the calls it made, the limits it holds them to, and whether it must
 * stop because a call ran out of time or the whole check did.
 */
export class CheckRun {
  readonly checks: Check[] = [];
  readonly recorder: Recorder;
  readonly clientOptions: ApiClientOptions;
  readonly limits: Limits;
  readonly deadlineMs: number;
  readonly secrets: Secrets;
  private stopReason: string | null = null;
  private readonly notTried: string[] = [];
  private readonly deadline = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly started = performance.now();
  /** Time spent waiting for a person (a one-time code typed in), which the deadline leaves out. */
  private waitedMs = 0;

  constructor(options: RunOptions) {
    this.deadlineMs = options.deadlineMs ?? CHECK_DEADLINE_MS;
    this.secrets = options.secrets ?? new Secrets();
    const origin = options.origin ?? null;
    this.recorder = new Recorder(options.clientOptions?.fetch ?? httpFetch, {
      origin,
      deadline: this.deadline.signal,
    });
    this.clientOptions = { ...options.clientOptions, fetch: this.recorder.fetch };
    this.limits = {
      limitMs: this.clientOptions.timeoutMs ?? JSON_TIMEOUT_MS,
      capBytes: this.clientOptions.maxAnswerBytes ?? MAX_ANSWER_BYTES,
      origin,
    };
    this.arm();
  }

  /** How long the check has run, the waits for a person left out. */
  private get ranMs(): number {
    return performance.now() - this.started - this.waitedMs;
  }

  private arm(): void {
    this.timer = setTimeout(() => this.deadline.abort(), Math.max(0, this.deadlineMs - this.ranMs));
  }

  /** Ends the deadline's timer, also when the check ends early (a code nobody could give). */
  close(): void {
    clearTimeout(this.timer);
  }

  /** Waits for what a person gives (a code at a prompt); the deadline stands still meanwhile. */
  async waitingForPerson<T>(work: () => Promise<T>): Promise<T> {
    clearTimeout(this.timer);
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.waitedMs += performance.now() - started;
      this.arm();
    }
  }

  /** Why no further call is made, or null while calls go on. */
  get stopped(): string | null {
    if (this.stopReason === null && this.deadline.signal.aborted) {
      this.stopReason = `the check's deadline of ${duration(this.deadlineMs)} passed`;
    }
    return this.stopReason;
  }

  /** Runs one call of the app and measures it; the check is built from what it saw. */
  async measured<T>(call: string, work: () => Promise<T>): Promise<Measured<T>> {
    const started = performance.now();
    let value: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      value = { ok: true, value: await work() };
    } catch (error) {
      value = { ok: false, error };
    }
    const ms = Math.round(performance.now() - started);
    if (!value.ok && ms >= this.limits.limitMs && this.stopReason === null && !this.stopped) {
      this.stopReason = `${call} got no complete answer within ${duration(this.limits.limitMs)}, and each later call would wait as long`;
    }
    return { ...value, ms, exchanges: this.recorder.take() };
  }

  add(
    call: string,
    outcome: Outcome,
    result: string,
    seen: Seen,
    more: { problems?: readonly string[]; warnings?: readonly string[]; reading?: Reading } = {},
  ): Check {
    const { limitMs, capBytes } = this.limits;
    const exchange = seen.exchanges[seen.exchanges.length - 1];
    // A check of several calls has no one time to weigh; each exchange is held to the rest.
    const ms = seen.exchanges.length === 1 ? seen.ms : null;
    const noted = seen.exchanges.map((each) => notes(each, ms, this.limits, more.reading));
    // A time-out may be told both by the exchange and by the app's failure: say it once.
    const problems = [
      ...new Set([...noted.flatMap((each) => each.problems), ...(more.problems ?? [])]),
    ];
    const warnings = [
      ...new Set([...noted.flatMap((each) => each.warnings), ...(more.warnings ?? [])]),
    ];
    const final =
      problems.length > 0 || outcome === 'fail'
        ? 'fail'
        : outcome === 'pass' && warnings.length > 0
          ? 'warn'
          : outcome;
    const check: Check = {
      call,
      outcome: final,
      result,
      problems,
      warnings,
      status: exchange?.status ?? null,
      ms: seen.ms,
      limitMs,
      bytes: exchange && exchange.status !== null ? exchange.bytes : null,
      capBytes,
    };
    this.checks.push(check);
    return check;
  }

  /** Whether the call may go ahead; once the check has stopped, it is noted as not tried. */
  mayCall(call: string): boolean {
    if (this.stopped === null) return true;
    this.notTried.push(call);
    return false;
  }

  finish(): Report {
    this.close();
    if (this.notTried.length > 0) {
      const count = this.notTried.length;
      const calls = count === 1 ? 'the call after it' : `the ${count} calls after it`;
      const signOut = this.notTried.includes('POST /api/logout')
        ? ', the sign-out among them (the token may stay valid on the server)'
        : '';
      this.add('not tried', 'skip', `${calls}${signOut}: ${this.stopped}`, UNSEEN);
    }
    return {
      ok: this.checks.every((check) => check.outcome !== 'fail'),
      warnings: this.checks.reduce((sum, check) => sum + check.warnings.length, 0),
      ms: Math.round(this.ranMs),
      deadlineMs: this.deadlineMs,
      checks: this.checks,
      notTried: this.notTried,
    };
  }
}
