/**
 * JSON text for the server's answers. Unlike JSON.stringify it writes a bigint as its exact
 * decimal digits, so record ids beyond 2^53 reach the app unrounded.
 */
export function toJsonText(value: unknown): string {
  return withBigintDigits(value) ?? write(value) ?? 'null';
}

// JSON.stringify writes the answer, each bigint as a placeholder that its digits then replace:
// a 5,000-report list in a fraction of the time that writing it member by member takes. A string
// of the answer that is written as the placeholder makes a piece too many; the answer is then
// written member by member.
const PLACEHOLDER = '\u0000';
const PLACEHOLDER_JSON = '"\\u0000"';

function withBigintDigits(value: unknown): string | undefined {
  const bigints: bigint[] = [];
  const text = JSON.stringify(value, (_key, item: unknown) => {
    if (typeof item !== 'bigint') return item;
    bigints.push(item);
    return PLACEHOLDER;
  }) as string | undefined;
  if (text === undefined || bigints.length === 0) return text;
  const pieces = text.split(PLACEHOLDER_JSON);
  if (pieces.length !== bigints.length + 1) return undefined;
  const parts = [pieces[0]];
  bigints.forEach((digits, index) => parts.push(digits.toString(), pieces[index + 1]));
  return parts.join('');
}

function write(value: unknown): string | undefined {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? 'null').join(',')}]`;
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  const members: string[] = [];
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    const text = write(member);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
