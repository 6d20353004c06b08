import { parse } from 'fast-uri';

/** The parts of an absolute URI that the app uses; scheme and host in lower case. */
export interface UriParts {
  readonly scheme: string;
  readonly host: string;
  readonly port: number | null;
}

/** Parses an absolute URI by RFC 3986; null when the text is not one. */
export function parseUri(text: string): UriParts | null {
  const parts = parse(text);
  if (parts.error || !parts.scheme || parts.host === undefined) return null;
  const port = typeof parts.port === 'number' ? parts.port : null;
  return { scheme: parts.scheme.toLowerCase(), host: parts.host.toLowerCase(), port };
}

/** The host as it is written in a URI's authority (an IPv6 address goes in brackets). */
export function authorityHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The host of a company URL for display, or the URL itself when it can't be parsed. */
export function companyHost(baseUrl: string): string {
  return parseUri(baseUrl)?.host ?? baseUrl;
}
