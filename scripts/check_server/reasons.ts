import { ApiException } from '../../src/services/api_client';

import type { Exchange } from './recorder';

// Why a call failed, in one line: the failure's own words, with the cause of a failed
// connection, or what to do where Node's words would only puzzle (OpenSSL's, for one).

interface Failure {
  readonly name?: unknown;
  readonly message: string;
  readonly code?: unknown;
  readonly cause?: unknown;
}

/** An error, also one of another realm (Node's fetch fails with its own TypeError). */
function isFailure(value: unknown): value is Failure {
  return (
    typeof value === 'object' && value !== null && typeof (value as Failure).message === 'string'
  );
}

/** A failure's own words, with the cause of a failed connection. */
export function reason(error: unknown): string {
  if (!isFailure(error)) return String(error);
  const tls = plainHttpOnTls(error);
  if (tls !== null) return tls;
  const cause = isFailure(error.cause) ? causeText(error.cause) : null;
  const text = cause ? `${error.message} (${cause})` : error.message;
  return text.replace(/\s+/g, ' ').trim();
}

function causeText(error: Failure): string {
  const inner = isFailure(error.cause) ? error.cause : null;
  if (typeof inner?.code === 'string') return inner.code;
  return inner?.message ?? error.message;
}

// OpenSSL's words when the other side answers a TLS hello in plain HTTP.
const PLAIN_HTTP = /wrong version number|packet length too long|http request|WRONG_VERSION_NUMBER/i;

/** The advice for https:// typed for a port that speaks plain HTTP; null for other failures. */
function plainHttpOnTls(error: Failure): string | null {
  for (let cause: unknown = error; isFailure(cause); cause = cause.cause) {
    const { code } = cause;
    if (PLAIN_HTTP.test(cause.message) || (typeof code === 'string' && PLAIN_HTTP.test(code))) {
      return 'the server answered the TLS handshake in plain HTTP: this port speaks http://, so try the URL with http:// (which only debug builds and the preview reach), or give the https port';
    }
  }
  return null;
}

export function isAbort(error: unknown): boolean {
  return isFailure(error) && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/**
 * Why a call failed where the app shows only its own words: the exchange broke, ran out of
 * time, or the answer came but the app could not use it (reading it again says why).
 */
export async function explain(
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
