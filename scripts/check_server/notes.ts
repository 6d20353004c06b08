import { parse as parseContentType } from 'fast-content-type-parse';

import { charsetOf, namedCharset } from '../../src/services/response_text';

import { doubleEncoded, read, whyNoObject } from './answers';
import type { Exchange } from './recorder';

/** What holds for every call of one run. */
export interface Limits {
  readonly limitMs: number;
  readonly capBytes: number;
  /** The browser preview's origin, when the check was asked to check for it. */
  readonly origin: string | null;
}

/** How the app treats the answer of one call. */
export interface Reading {
  /** False for a call that the check makes and the app never does (a refusal it asks for). */
  readonly byApp?: boolean;
  /** False where no body is read (a preflight); true by default. */
  readonly readsBody?: boolean;
  /** The app reads the body but drops it (the sign-out): its faults are only warnings. */
  readonly dropsBody?: boolean;
}

export interface Notes {
  readonly problems: string[];
  readonly warnings: string[];
}

/** What every answer is held to: no redirect, a body the app reads, how close to the limits. */
export function notes(
  exchange: Exchange,
  ms: number | null,
  limits: Limits,
  reading: Reading = {},
): Notes {
  const { limitMs, capBytes } = limits;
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
  if (limits.origin !== null && status !== null && reading.byApp !== false) {
    problems.push(...crossOrigin(exchange, limits.origin));
  }
  const complete = status !== null && exchange.error === null && exchange.bytes <= capBytes;
  if (reading.readsBody === false || reading.byApp === false || !complete)
    return { problems, warnings };

  if (exchange.bytes > 0 && fallsBackToLatin1(exchange.contentType)) {
    warnings.push(
      `the Content-Type ${exchange.contentType === null ? 'is missing' : `"${exchange.contentType}" names no charset the app reads`}, ` +
        'so the body is read as ISO-8859-1: send "application/json" (UTF-8) or name the charset',
    );
  }
  const body = read(exchange);
  const noObject = status >= 300 && status <= 399 ? null : whyNoObject(body);
  if (noObject !== null) (reading.dropsBody ? warnings : problems).push(noObject);
  if ('value' in body && status >= 200 && status <= 299)
    warnings.push(...doubleEncoded(body.value));
  return { problems, warnings };
}

/** The preview reads an answer only when it names the preview's origin (or any origin). */
function crossOrigin(exchange: Exchange, origin: string): string[] {
  const allowed = exchange.allowOrigin?.trim();
  if (allowed === '*' || allowed === origin) return [];
  const sent =
    allowed === undefined
      ? 'no Access-Control-Allow-Origin'
      : `Access-Control-Allow-Origin "${allowed}"`;
  return [
    `the answer has ${sent}, not ${origin}: the preview there can't read it and shows "Could not reach …"`,
  ];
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
  if (ms >= 60_000 && ms % 60_000 === 0) return `${ms / 60_000} min`;
  return ms < 1000 ? `${ms} ms` : `${(ms / 1000).toFixed(ms % 1000 === 0 ? 0 : 1)} s`;
}
