// Characters a URI path may hold as they are (RFC 3986: unreserved, sub-delims, ":", "@", "/").
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/**
 * The "tel:" URI for a phone number as stored: blanks removed, every other character kept, and
 * the characters a URI path doesn't allow percent-encoded as UTF-8 (so "#" reaches the dialer
 * as "%23" instead of starting a fragment).
 */
export function telUri(number: string): string {
  const encoder = new TextEncoder();
  let path = '';
  for (const char of number.replaceAll(' ', '')) {
    if (PATH_SAFE.test(char)) {
      path += char;
      continue;
    }
    for (const byte of encoder.encode(char)) {
      path += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return `tel:${path}`;
}
