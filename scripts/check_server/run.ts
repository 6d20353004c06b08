import { parseArgs } from 'node:util';

import type { ApiClientOptions } from '../../src/services/api_client';

import type { Check, Report } from './check_run';
import { checkServer } from './checks';
import { originOf } from './cors';
import { Interrupted, MissingInput, valueOrAsk, type Terminal } from './credentials';
import { duration, size } from './notes';
import { Secrets } from './secrets';

export const USAGE = `Checks a company server against what the Wardline app needs of it.

Usage: npm run --silent check:server -- <company URL> [--username NAME] [--origin URL]
                                        [--file-report] [--json]

It signs in as the app does, reads /me, the dashboard and every list whose feature is on,
checks that the server refuses those reads without a valid token (also the token after the
sign-out), and signs out. It acknowledges no talk and files no report unless asked to.

  --username NAME  the account to sign in with (asked for when not given)
  --origin URL     also check what the browser preview at URL needs (CORS)
  --file-report    file one hazard report marked as a test, with a small photo
  --json           print only a JSON report: { "ok": boolean, "checks": [...], ... }
                   (with npm run, give --silent, or npm's banner comes first)

The password comes from WARDLINE_PASSWORD and the one-time code, when the server asks for one,
from WARDLINE_OTP; without them they are asked for on the terminal.
Nothing secret is printed: the password, the code and every token are shown as [hidden].
Exit status: 0 when the app works with the server, 1 when something would fail in the app or
the server hands out data without a valid token, 2 when the check could not run (a missing
argument, password or code).
`;

export interface RunContext extends Terminal {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly stdout: NodeJS.WritableStream;
  readonly stderr: NodeJS.WritableStream;
  /** For tests: the app's client options (a shorter time limit). */
  readonly clientOptions?: ApiClientOptions;
  /** For tests: a shorter deadline for the whole check. */
  readonly deadlineMs?: number;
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
        origin: { type: 'string' },
        'file-report': { type: 'boolean' },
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
  const origin = values.origin === undefined ? null : originOf(values.origin);
  if (origin === null && values.origin !== undefined) {
    return usageError(context, '--origin needs an http:// or https:// URL');
  }

  const secrets = new Secrets();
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
    secrets.add(password);
    // A code given ahead is a secret even when the server never asks for it.
    secrets.add(context.env.WARDLINE_OTP);
    secrets.add(context.env.WARDLINE_OTP?.trim());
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
      deadlineMs: context.deadlineMs,
      origin,
      fileReport: values['file-report'],
      secrets,
    });
  } catch (error) {
    if (error instanceof MissingInput || error instanceof Interrupted) {
      context.stderr.write(`check:server: ${error.message}\n`);
      return 2;
    }
    // Node's own words may quote what was sent: they go out redacted too.
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    const lines = text.split('\n').map((line) => secrets.clean(line));
    context.stderr.write(`check:server failed: ${lines.join('\n')}\n`);
    return 1;
  }

  if (values.json && startedByNpmAloud(context.env)) {
    context.stderr.write(
      'check:server: npm printed its banner on stdout before the report; for JSON alone run it as npm run --silent check:server -- … --json\n',
    );
  }
  const shown = cleaned(report, secrets);
  context.stdout.write(values.json ? `${JSON.stringify(shown, null, 2)}\n` : printed(shown));
  return report.ok ? 0 : 1;
}

/** Whether npm started the check without --silent, and so wrote its banner to stdout first. */
function startedByNpmAloud(env: RunContext['env']): boolean {
  return env.npm_lifecycle_event !== undefined && env.npm_config_loglevel !== 'silent';
}

/** The report with every text redacted, made printable and cut. */
export function cleaned(report: Report, secrets: Secrets): Report {
  const clean = (text: string) => secrets.clean(text);
  return {
    ...report,
    checks: report.checks.map((check) => ({
      ...check,
      call: clean(check.call),
      result: clean(check.result),
      problems: check.problems.map(clean),
      warnings: check.warnings.map(clean),
    })),
  };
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
  lines.push(verdict(report));
  return `${lines.join('\n')}\n`;
}

function verdict(report: Report): string {
  const failed = report.checks.filter((check) => check.outcome === 'fail').length;
  const warned =
    report.warnings === 0
      ? ''
      : `, with ${report.warnings} ${report.warnings === 1 ? 'warning' : 'warnings'}`;
  const took = ` (checked in ${duration(report.ms)}; the check stops after ${duration(report.deadlineMs)})`;
  return report.ok
    ? `The app works with this server${warned}.${took}`
    : `${failed} ${failed === 1 ? 'check fails' : 'checks fail'}${warned}.${took}`;
}

function measures(check: Check): string {
  const parts: string[] = [];
  if (check.ms !== null) parts.push(`${duration(check.ms)} of ${duration(check.limitMs)}`);
  if (check.bytes !== null) parts.push(`${size(check.bytes)} of ${size(check.capBytes)}`);
  return parts.length > 0 ? ` (${parts.join(', ')})` : '';
}
