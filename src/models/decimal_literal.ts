// JSON number literals read as decimal text: their digits and exponent give the value exactly,
// with no double in between, in time proportional to the literal's length. An exponent is never
// expanded into digits beyond what the caller asks for.

// number = [ "-" ] int [ "." 1*DIGIT ] [ ( "e" / "E" ) [ "-" / "+" ] 1*DIGIT ]; the int part is
// not checked for leading zeros, which change nothing here.
const LITERAL = /^(-?)([0-9]+)(?:\.([0-9]+))?(?:[eE]([-+]?)([0-9]+))?$/;

// An exponent of more digits than this is taken as 10^15: no answer the app takes in holds that
// many digits, so a larger exponent gives the same outcome.
const MAX_EXPONENT_DIGITS = 15;

/**
 * A decimal number as sign, significant digits and point: `digits` starts with a non-zero digit
 * (or is empty for zero), and the value is 0.`digits` × 10^`point`, so `point` is how many of the
 * digits come before the decimal point (zero or negative for a value below 1).
 */
interface Decimal {
  readonly negative: boolean;
  readonly digits: string;
  readonly point: number;
}

function decimalOf(literal: string): Decimal | null {
  const parts = LITERAL.exec(literal);
  if (parts === null) return null;
  const [, sign, whole, fraction = '', exponentSign = '', exponentDigits = '0'] = parts;
  const all = whole + fraction;
  let first = 0;
  while (first < all.length && all.charCodeAt(first) === 0x30) first++;
  const exponent = exponentValue(exponentSign === '-', exponentDigits);
  return {
    negative: sign === '-',
    digits: all.slice(first),
    point: first === all.length ? 0 : whole.length - first + exponent,
  };
}

function exponentValue(negative: boolean, digits: string): number {
  let first = 0;
  while (first < digits.length - 1 && digits.charCodeAt(first) === 0x30) first++;
  const magnitude =
    digits.length - first > MAX_EXPONENT_DIGITS
      ? 10 ** MAX_EXPONENT_DIGITS
      : Number(digits.slice(first));
  return negative ? -magnitude : magnitude;
}

/**
 * The literal's value cut toward zero to a whole number (`-2.9` gives -2, `1.5e1` gives 15),
 * exactly; null when that whole number has more than `maxDigits` digits, or the text is no
 * number literal.
 */
export function integerPart(literal: string, maxDigits: number): bigint | null {
  const decimal = decimalOf(literal);
  if (decimal === null) return null;
  const { negative, digits, point } = decimal;
  if (digits.length === 0 || point <= 0) return 0n;
  if (point > maxDigits) return null;
  const whole = BigInt(digits.slice(0, point).padEnd(point, '0'));
  return negative ? -whole : whole;
}

/** Whether the literal is a zero (`0`, `-0.0`, `0e7`), as against a value a double rounds to 0. */
export function isZeroLiteral(literal: string): boolean {
  const decimal = decimalOf(literal);
  return decimal !== null && decimal.digits.length === 0;
}

/**
 * A number in plain decimal with at least one digit after the point, from the text that
 * `String(number)` gives (`1e+21` gives "1000000000000000000000.0", `1.5e-7` gives "0.00000015").
 * It writes out every digit up to the point, so it is meant for a double's range only.
 */
export function plainDecimal(numberText: string): string {
  const decimal = decimalOf(numberText);
  if (decimal === null) throw new RangeError(`not a number: ${numberText}`);
  const { negative, point } = decimal;
  let end = decimal.digits.length;
  while (end > 0 && decimal.digits.charCodeAt(end - 1) === 0x30) end--;
  const digits = decimal.digits.slice(0, end);
  let text: string;
  if (digits.length === 0) text = '0.0';
  else if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = `${digits}${'0'.repeat(point - digits.length)}.0`;
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${text}` : text;
}
