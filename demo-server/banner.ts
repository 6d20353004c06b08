import { networkInterfaces } from 'node:os';

import type { ServerSettings } from './command_line';
import { CONTRACTOR, DEMO_PASSWORD, EMPLOYEE } from './seed';

export interface BannerFacts {
  readonly url: string;
  readonly port: number;
  readonly settings: ServerSettings;
  readonly uploadDir: string;
  /** IPv4 addresses of this machine's network interfaces, shown when listening on all of them. */
  readonly lanAddresses: readonly string[];
}

/** The start banner of a running server, with this machine's addresses. */
export function serverBanner(
  server: { readonly url: string; readonly port: number; readonly uploadDir: string },
  settings: ServerSettings,
): string[] {
  const { url, port, uploadDir } = server;
  return bannerLines({ url, port, settings, uploadDir, lanAddresses: lanAddresses() });
}

/** What the server prints once it listens. */
export function bannerLines({
  url,
  port,
  settings,
  uploadDir,
  lanAddresses,
}: BannerFacts): string[] {
  const width = Math.max(EMPLOYEE.email.length, CONTRACTOR.email.length) + 2;
  const lines = [`Wardline demo server listening on ${url}`];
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
    '',
    `Features on: ${settings.features.length > 0 ? settings.features.join(', ') : 'none'}`,
  );
  if (settings.extraHazards > 0) {
    lines.push(`Added ${settings.extraHazards} generated hazard reports for ${EMPLOYEE.email}.`);
  }
  lines.push(`Uploaded photos are saved in ${uploadDir}`, 'Press Ctrl+C to stop.');
  return lines;
}

/** The machine's IPv4 addresses that other machines on the network can reach. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((addresses) =>
    (addresses ?? [])
      .filter((address) => address.family === 'IPv4' && !address.internal)
      .map((address) => address.address),
  );
}
