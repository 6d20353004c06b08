import { parseArgs } from 'node:util';

import type { ApiClientOptions } from '../../src/services/api_client';

import { checkServer, duration, size, type Check, type Report } from './checks';
import { Interrupted, MissingInput, valueOrAsk, type Terminal } from './credentials';

export const USAGE = `Checks a company server against what the Wardline app needs of it.

Usage: npm run check:server -- <company URL> [--username NAME] [--json]

It signs in as the app does, reads /me, the dashboard and every list whose feature is on, and
signs out. It files no report and acknowledges no talk.

  --username NAME  the account to sign in with (asked for when not given)
  --json           print only a JSON report: { "ok": boolean, "checks": [...] }

The password comes from WARDLINE_PASSWORD and the one-time code, when the server asks for one,
from WARDLINE_OTP; without them they are asked for on the terminal.
Exit status: 0 when the app works with the server, 1 when something would fail in the app,
2 when the check could not run (a missing argument, password or code).
`;

export interface RunContext extends Terminal {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly stdout: NodeJS.WritableStream;
  readonly stderr: NodeJS.WritableStream;
  /** For tests: the app's client options (a shorter time limit). */
  readonly clientOptions?: ApiClientOptions;
}

/** Runs the check from a command line; resolves with the exit status. */
export async function runCheckServer(
  args: readonly string[],
  context: RunContext,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      allowPositionals: true,
      strict: true,
      options: {
        username: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    return usageError(context, (error as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    context.stdout.write(USAGE);
    return 0;
  }
  if (positionals.length !== 1) return usageError(context, 'give exactly one company URL');

  let report: Report;
  try {
    const username = await valueOrAsk(values.username, context, {
      name: 'the username',
      how: 'give it with --username',
      prompt: 'Username: ',
    });
    const password = await valueOrAsk(context.env.WARDLINE_PASSWORD, context, {
      name: 'the password',
      how: 'set WARDLINE_PASSWORD',
      prompt: 'Password: ',
      hidden: true,
    });
    report = await checkServer({
      url: positionals[0],
      username,
      password,
      oneTimeCode: () =>
        valueOrAsk(context.env.WARDLINE_OTP, context, {
          name: 'the one-time code that the server asks for',
          how: 'set WARDLINE_OTP',
          prompt: 'One-time code: ',
        }),
      clientOptions: context.clientOptions,
    });
  } catch (error) {
    if (error instanceof MissingInput || error instanceof Interrupted) {
      context.stderr.write(`check:server: ${error.message}\n`);
      return 2;
    }
    throw error;
  }

  context.stdout.write(values.json ? `${JSON.stringify(report, null, 2)}\n` : printed(report));
  return report.ok ? 0 : 1;
}

function usageError(context: RunContext, message: string): number {
  context.stderr.write(`check:server: ${message}\n\n${USAGE}`);
  return 2;
}

const LABELS = { pass: 'PASS', warn: 'WARN', fail: 'FAIL', skip: 'SKIP' } as const;

/** One line per call, then the problems and warnings of that call, then the verdict. */
export function printed(report: Report): string {
  const lines: string[] = [];
  for (const check of report.checks) {
    lines.push(`${LABELS[check.outcome]}  ${check.call}: ${check.result}${measures(check)}`);
    for (const problem of check.problems) lines.push(`      problem: ${problem}`);
    for (const warning of check.warnings) lines.push(`      warning: ${warning}`);
  }
  const failed = report.checks.filter((check) => check.outcome === 'fail').length;
  lines.push(
    report.ok
      ? 'The app works with this server.'
      : `${failed} ${failed === 1 ? 'call fails' : 'calls fail'} in the app.`,
  );
  return `${lines.join('\n')}\n`;
}

function measures(check: Check): string {
  const parts: string[] = [];
  if (check.ms !== null) parts.push(`${duration(check.ms)} of ${duration(check.limitMs)}`);
  if (check.bytes !== null) parts.push(`${size(check.bytes)} of ${size(check.capBytes)}`);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}
