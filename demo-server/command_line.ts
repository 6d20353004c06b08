import { parseArgs } from 'node:util';

import {
  DEFAULT_CORS_ORIGINS,
  DEFAULT_MAX_PHOTO_BYTES,
  DEFAULT_PHOTO_QUOTA_BYTES,
  DEFAULT_TOKEN_TTL_SECONDS,
  FEATURE_NAMES,
  isFeatureName,
  type FeatureName,
} from './options';

export const USAGE = `Wardline demo company server

Usage: npm run demo:server -- [options]

Options:
  --port N              port to listen on (default 8080; 0 picks a free port)
  --host ADDRESS        address to listen on (default 127.0.0.1; 0.0.0.0 lets a phone
                        on the same network in)
  --otp CODE            fixed one-time code for the contractor (default: a random
                        6-digit code on every sign-in, printed here)
  --features LIST       comma-separated dashboard features that are on (default all:
                        ${FEATURE_NAMES.join(',')})
  --hazards N           add N generated hazard reports for the employee (list benchmarks)
  --upload-dir DIR      where uploaded photos are saved and kept (default a new temporary
                        folder, removed when the server stops)
  --max-photo-mb N      largest photo accepted, in megabytes (default ${DEFAULT_MAX_PHOTO_BYTES / 1024 / 1024})
  --photo-quota-mb N    photos kept per account, in megabytes (default ${DEFAULT_PHOTO_QUOTA_BYTES / 1024 / 1024})
  --token-ttl SECONDS   how long a sign-in lasts (default ${DEFAULT_TOKEN_TTL_SECONDS}, 12 hours)
  --cors-origin ORIGIN  a web origin whose pages may call the API, such as
                        http://localhost:8081; repeat it for more (default: the browser
                        preview of npm run demo, ${DEFAULT_CORS_ORIGINS.join(', ')})
  --verbose             log every request
  -h, --help            show this help
`;

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly otp: string | null;
  readonly features: readonly FeatureName[];
  readonly extraHazards: number;
  readonly uploadDir: string | undefined;
  readonly maxPhotoBytes: number;
  readonly photoQuotaBytes: number;
  readonly tokenTtlSeconds: number;
  /** Undefined when none is given: the server's default, or the launcher's own preview. */
  readonly corsOrigins: readonly string[] | undefined;
  readonly verbose: boolean;
}

export type Command =
  { readonly kind: 'help' } | { readonly kind: 'start'; readonly settings: ServerSettings };

/** A command line that can't be followed; its message says why. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export function parseCommandLine(args: readonly string[]): Command {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        otp: { type: 'string' },
        features: { type: 'string' },
        hazards: { type: 'string' },
        'upload-dir': { type: 'string' },
        'max-photo-mb': { type: 'string' },
        'photo-quota-mb': { type: 'string' },
        'token-ttl': { type: 'string' },
        'cors-origin': { type: 'string', multiple: true },
        verbose: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  if (values.help) return { kind: 'help' };

  return {
    kind: 'start',
    settings: {
      port: wholeNumber('--port', values.port, 8080, 65535),
      host: values.host ?? '127.0.0.1',
      otp: values.otp === undefined ? null : oneTimeCode(values.otp),
      features: values.features === undefined ? FEATURE_NAMES : features(values.features),
      extraHazards: wholeNumber('--hazards', values.hazards, 0, 1_000_000),
      uploadDir: values['upload-dir'],
      maxPhotoBytes: megabytes('--max-photo-mb', values['max-photo-mb'], DEFAULT_MAX_PHOTO_BYTES),
      photoQuotaBytes: megabytes(
        '--photo-quota-mb',
        values['photo-quota-mb'],
        DEFAULT_PHOTO_QUOTA_BYTES,
      ),
      tokenTtlSeconds: tokenTtl(values['token-ttl']),
      corsOrigins: values['cors-origin']?.map(webOrigin),
      verbose: values.verbose ?? false,
    },
  };
}

function wholeNumber(
  name: string,
  text: string | undefined,
  fallback: number,
  max: number,
): number {
  if (text === undefined) return fallback;
  if (!/^[0-9]+$/.test(text) || Number(text) > max) {
    throw new UsageError(`${name} takes a whole number from 0 to ${max}, not "${text}".`);
  }
  return Number(text);
}

function oneTimeCode(text: string): string {
  if (!/^[0-9]{4,10}$/.test(text)) {
    throw new UsageError(`--otp takes 4 to 10 digits, not "${text}".`);
  }
  return text;
}

function features(text: string): FeatureName[] {
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const unknown = names.filter((name) => !isFeatureName(name));
  if (unknown.length > 0) {
    throw new UsageError(
      `Unknown feature "${unknown.join('", "')}". Features: ${FEATURE_NAMES.join(', ')}.`,
    );
  }
  return FEATURE_NAMES.filter((name) => names.includes(name));
}

function megabytes(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^[0-9]+(\.[0-9]+)?$/.test(text) || value <= 0) {
    throw new UsageError(`${name} takes a positive number, not "${text}".`);
  }
  return Math.round(value * 1024 * 1024);
}

/** At least a second, at most a year. */
function tokenTtl(text: string | undefined): number {
  const seconds = wholeNumber('--token-ttl', text, DEFAULT_TOKEN_TTL_SECONDS, 366 * 24 * 60 * 60);
  if (seconds === 0) throw new UsageError('--token-ttl takes at least 1 second.');
  return seconds;
}

/** An origin as browsers send it: scheme, host and port, lower-case, without a path. */
function webOrigin(text: string): string {
  const origin = text.replace(/\/$/, '').toLowerCase();
  if (!/^https?:\/\/[^/?#@\s]+$/.test(origin)) {
    throw new UsageError(
      `--cors-origin takes an origin such as http://localhost:8081 (scheme, host and port), not "${text}".`,
    );
  }
  return origin;
}
