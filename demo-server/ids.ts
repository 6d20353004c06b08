/** A record id from a URL segment: decimal digits only, read exactly (ids may exceed 2^53). */
export function parseRecordId(segment: string): bigint | null {
  return /^[0-9]{1,20}$/.test(segment) ? BigInt(segment) : null;
}
