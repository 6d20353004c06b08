import { parse as parseContentType } from 'fast-content-type-parse';

// How the body of a server answer becomes text: the charset comes from the "Content-Type"
// header, parsed strictly by the grammar of RFC 9110 (empty parameters and blanks around ";"
// allowed, none around "="); bytes that are not valid in the chosen charset are an error.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The registered names and aliases of the three charsets the app reads, in lower case.
const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso-8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  'us-ascii': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/**
 * The charset for a body: the "charset" parameter when it names one of the three, UTF-8 for
 * "application/json" without one, ISO-8859-1 otherwise. Throws when the header is malformed.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const { type, parameters } = parseContentType(contentType);
  const named = parameters.charset;
  if (named !== undefined) {
    const known = namedCharset(named);
    if (known) return known;
  }
  if (named === undefined && type === 'application/json') return 'utf-8';
  return 'iso-8859-1';
}

/** The charset that a "charset" parameter names, when it is one of the three the app reads. */
export function namedCharset(name: string): Charset | undefined {
  const lower = name.toLowerCase();
  return Object.prototype.hasOwnProperty.call(CHARSET_NAMES, lower)
    ? CHARSET_NAMES[lower]
    : undefined;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes the bytes; throws on bytes that are invalid in UTF-8 or US-ASCII. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return utf8.decode(bytes);
    case 'us-ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new TypeError('byte outside US-ASCII');
      return latin1(bytes);
    case 'iso-8859-1':
      return latin1(bytes);
  }
}

// Every byte is the code point of the same value. (TextDecoder's "latin1" is windows-1252.)
function latin1(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + CHUNK) as never);
  }
  return text;
}
