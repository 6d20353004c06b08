import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

import type { ServerSettings } from './command_line';
import {
  CODE_LIFETIME_MS,
  MAX_WRONG_CODES_PER_ACCOUNT,
  MAX_WRONG_TRIES,
  WRONG_CODE_WINDOW_MS,
} from './one_time_codes';
import { DEFAULT_BODY_DEADLINE_MS, DEFAULT_BODY_IDLE_TIMEOUT_MS } from './options';
import { CONTRACTOR, DEMO_PASSWORD, EMPLOYEE } from './seed';

export interface BannerFacts {
  readonly url: string;
  readonly port: number;
  readonly settings: ServerSettings;
  readonly uploadDir: string;
  /** The web origins that CORS lets in. */
  readonly corsOrigins: readonly string[];
  /** IPv4 addresses of this machine's network interfaces, shown when listening on all of them. */
  readonly lanAddresses: readonly string[];
}

/** The start banner of a running server, with this machine's addresses. */
export function serverBanner(
  server: {
    readonly url: string;
    readonly port: number;
    readonly uploadDir: string;
    readonly corsOrigins: readonly string[];
  },
  settings: ServerSettings,
): string[] {
  const { url, port, uploadDir, corsOrigins } = server;
  return bannerLines({ url, port, settings, uploadDir, corsOrigins, lanAddresses: lanAddresses() });
}

/** What the server prints once it listens. */
export function bannerLines({
  url,
  port,
  settings,
  uploadDir,
  corsOrigins,
  lanAddresses,
}: BannerFacts): string[] {
  const width = Math.max(EMPLOYEE.email.length, CONTRACTOR.email.length) + 2;
  const lines = [`Wardline demo server listening on ${url}`];
  if (!isLoopbackHost(settings.host)) {
    lines.push(
      '',
      `WARNING: on ${settings.host} this server is reachable by others on the network, over plain`,
      '  http, and it has demo accounts whose password is printed below. Use it only on a network',
      '  you trust, and stop it (Ctrl+C) when you are done.',
      '',
    );
  }
  if (settings.host === '0.0.0.0' && lanAddresses.length > 0) {
    lines.push('From a phone on the same network, try:');
    for (const address of lanAddresses) lines.push(`  http://${address}:${port}`);
  }
  lines.push(
    'Enter the Company URL in the app with "http://"; without a scheme the app uses https.',
    '',
    `Demo accounts (password "${DEMO_PASSWORD}"):`,
    `  ${EMPLOYEE.email.padEnd(width)}employee, signs in with the password alone`,
    `  ${CONTRACTOR.email.padEnd(width)}contractor, also asks for a one-time code`,
    settings.otp === null
      ? "  The contractor's code is printed here when it signs in."
      : `  The contractor's code is always ${settings.otp}; it is printed here too when it signs in.`,
    `  A code works once, for ${CODE_LIFETIME_MS / 60_000} minutes and ${MAX_WRONG_TRIES} wrong tries. After ${MAX_WRONG_CODES_PER_ACCOUNT} wrong codes in any`,
    `  ${WRONG_CODE_WINDOW_MS / 60_000} minutes, an account's sign-ins with a code are refused (429) until the oldest`,
    `  of them is ${WRONG_CODE_WINDOW_MS / 60_000} minutes old; a successful sign-in clears the count.`,
    '',
    `Features on: ${settings.features.length > 0 ? settings.features.join(', ') : 'none'}`,
  );
  if (settings.extraHazards > 0) {
    lines.push(`Added ${settings.extraHazards} generated hazard reports for ${EMPLOYEE.email}.`);
  }
  lines.push(
    `Web pages allowed to call the API (CORS): ${corsOrigins.length > 0 ? corsOrigins.join(', ') : 'none'}`,
    `Sign-ins last ${duration(settings.tokenTtlSeconds)}.`,
    settings.uploadDir === undefined
      ? `Uploaded photos are kept in ${uploadDir} until the server stops.`
      : `Uploaded photos are saved in ${uploadDir}`,
    `  At most ${megabytes(settings.maxPhotoBytes)} MB a photo and ${megabytes(settings.photoQuotaBytes)} MB per account (then 507).`,
    `A request body that makes no progress for ${DEFAULT_BODY_IDLE_TIMEOUT_MS / 1000} seconds, or is not in after ${DEFAULT_BODY_DEADLINE_MS / 60_000} minutes,`,
    '  is cut (408).',
    'Press Ctrl+C to stop.',
  );
  return lines;
}

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** Whether an address to listen on lets in this machine alone. */
export function isLoopbackHost(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true;
  const address = host.replace(/^\[(.*)\]$/, '$1');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped !== null) return LOOPBACK.check(mapped[1], 'ipv4');
  const family = isIP(address);
  if (family === 4) return LOOPBACK.check(address, 'ipv4');
  if (family === 6) return LOOPBACK.check(address, 'ipv6');
  return false;
}

function megabytes(bytes: number): number {
  return Math.round((bytes / (1024 * 1024)) * 10) / 10;
}

function duration(seconds: number): string {
  const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;
  if (seconds % 3600 === 0) return plural(seconds / 3600, 'hour');
  if (seconds % 60 === 0) return plural(seconds / 60, 'minute');
  return plural(seconds, 'second');
}

/** The machine's IPv4 addresses that other machines on the network can reach. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((addresses) =>
    (addresses ?? [])
      .filter((address) => address.family === 'IPv4' && !address.internal)
      .map((address) => address.address),
  );
}
