import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SERVER_LISTS, type ServerListName } from '../src/services/server_lists';

import { nodeTimers, type Timers } from './timers';

/** The dashboard's features: those of the app's lists, in their order. */
export type FeatureName = (typeof SERVER_LISTS)[ServerListName]['feature'];
export const FEATURE_NAMES: readonly FeatureName[] = [
  ...new Set(Object.values(SERVER_LISTS).map((list) => list.feature)),
];

export const DEFAULT_MAX_PHOTO_BYTES = 25 * 1024 * 1024;

/** What one account's photos may take on disk, all together. */
export const DEFAULT_PHOTO_QUOTA_BYTES = 200 * 1024 * 1024;

/** A request body that makes no progress for this long is cut. */
export const DEFAULT_BODY_IDLE_TIMEOUT_MS = 30_000;

/**
 * How long a whole request body may take: a 50 MiB photo at 87 KB/s (0.7 Mbit/s, a weak mobile
 * link at the edge of a site), or the default 25 MB one at 44 KB/s.
 */
export const DEFAULT_BODY_DEADLINE_MS = 10 * 60_000;

/** 12 hours: a working day's session, then the app asks for the password again. */
export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;

/** The browser preview's own address, as `npm run demo` serves it. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = ['http://127.0.0.1:8081'];

/** How many sign-in requests (password or code) one client address may send in one window. */
export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

/**
 * Ten in a window of 2 seconds that starts with the first of them: plenty for a person, who
 * needs a few seconds per try, and no use to a script that guesses codes or passwords.
 */
export const DEFAULT_LOGIN_RATE_LIMIT: RateLimit = { max: 10, windowMs: 2_000 };

export interface DemoServerOptions {
  /** The features that the dashboard switches on. */
  readonly features: readonly FeatureName[];
  /** A fixed one-time code for accounts that need one; null draws a random code each time. */
  readonly otp: string | null;
  /** Generated reports added to the employee's own, for list benchmarks. */
  readonly extraHazards: number;
  /** Where uploaded photos are written; without one, a temporary folder removed at close. */
  readonly uploadDir: string;
  readonly maxPhotoBytes: number;
  /** The bytes of photos kept per account; past it an upload is refused with 507. */
  readonly photoQuotaBytes: number;
  /** How long a request body may make no progress before it is cut with 408. */
  readonly bodyIdleTimeoutMs: number;
  /** How long a whole request body may take, however steadily it moves, before 408. */
  readonly bodyDeadlineMs: number;
  /** How long a token works after sign-in. */
  readonly tokenTtlSeconds: number;
  /** The web origins whose pages may call the API (CORS); others get no CORS headers. */
  readonly corsOrigins: readonly string[];
  readonly loginRateLimit: RateLimit;
  /** Turns on Fastify's own request log. */
  readonly verbose: boolean;
  /** Receives the server's own messages, such as one-time codes. */
  readonly log: (line: string) => void;
  readonly now: () => Date;
  /** What the body time limits run on. */
  readonly timers: Timers;
}

/** Fills in the defaults; without an upload folder, creates a temporary one. */
export function resolveOptions(options: Partial<DemoServerOptions>): DemoServerOptions {
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'wardline-demo-uploads-'));
  mkdirSync(uploadDir, { recursive: true });
  return {
    features: options.features ?? FEATURE_NAMES,
    otp: options.otp ?? null,
    extraHazards: options.extraHazards ?? 0,
    uploadDir,
    maxPhotoBytes: options.maxPhotoBytes ?? DEFAULT_MAX_PHOTO_BYTES,
    photoQuotaBytes: options.photoQuotaBytes ?? DEFAULT_PHOTO_QUOTA_BYTES,
    bodyIdleTimeoutMs: options.bodyIdleTimeoutMs ?? DEFAULT_BODY_IDLE_TIMEOUT_MS,
    bodyDeadlineMs: options.bodyDeadlineMs ?? DEFAULT_BODY_DEADLINE_MS,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    loginRateLimit: options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT,
    verbose: options.verbose ?? false,
    log: options.log ?? (() => {}),
    now: options.now ?? (() => new Date()),
    timers: options.timers ?? nodeTimers,
  };
}

export function isFeatureName(name: string): name is FeatureName {
  return (FEATURE_NAMES as readonly string[]).includes(name);
}
