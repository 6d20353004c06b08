import { ContentFailure } from './content_failure';
import { integerPart } from './decimal_literal';

// The values that JSON text decodes to.

/** No 64-bit integer has more digits than this. */
const INT64_DIGITS = 19;

/**
 * A JSON number kept as the literal the server wrote, so that integers and reals stay apart
 * and integers stay exact beyond 2^53. A literal in its double's shortest form (the one String
 * writes: "5", "0.25", "1e+21") is the plain double instead, which says all the literal does; see
 * shortestFormDouble.
 */
export class JsonNumber {
  readonly isInteger: boolean;

  constructor(readonly literal: string) {
    // Three searches cost less than a regular expression on Hermes, for a short literal.
    this.isInteger =
      literal.indexOf('.') < 0 && literal.indexOf('e') < 0 && literal.indexOf('E') < 0;
  }

  /** The value as an IEEE double (exact only up to 2^53 for integers). */
  toNumber(): number {
    return Number(this.literal);
  }

  /**
   * The value cut toward zero to a whole number (2.9 gives 2, -2.9 gives -2), exactly, from the
   * literal's digits and exponent. A whole number of more digits than any 64-bit integer has is
   * a ContentFailure, found without writing the number out (`1e999999999`).
   */
  truncate(): bigint {
    if (this.isInteger) {
      // Past 20 characters ("-" and 19 digits) a literal can't be a 64-bit integer; checking
      // first spares converting a hostile million-digit literal.
      if (this.literal.length > INT64_DIGITS + 1) throw this.outOfRange();
      return BigInt(this.literal);
    }
    const whole = integerPart(this.literal, INT64_DIGITS);
    if (whole === null) throw this.outOfRange();
    return whole;
  }

  toString(): string {
    return this.literal;
  }

  private outOfRange(): ContentFailure {
    const shown = this.literal.length > 24 ? `${this.literal.slice(0, 24)}…` : this.literal;
    return new ContentFailure(`number ${shown} is out of range`);
  }
}

/**
 * A number of a JSON value: a plain double stands for the literal that String gives for it (never
 * -0, whose literal "-0" String does not give), integer or real by that literal's form.
 */
export type JsonNumeric = number | JsonNumber;

/** The most significant digits String writes for a double. */
const MAX_SIGNIFICANT = 17;

/**
 * The literal's double when the literal is its shortest form, the one String writes; otherwise
 * undefined. `known` is the literal's double when the caller has it.
 */
export function shortestFormDouble(literal: string, known?: number): number | undefined {
  if (literal.indexOf('.') < 0 && literal.indexOf('e') < 0 && literal.indexOf('E') < 0) {
    const digits = literal.charCodeAt(0) === 0x2d ? literal.length - 1 : literal.length;
    // String writes at most 17 significant digits, then zeros; and -0 as "0".
    if (digits > MAX_SIGNIFICANT && literal.charCodeAt(literal.length - 1) !== 0x30)
      return undefined;
    if (literal === '-0') return undefined;
    const double = known ?? Number(literal);
    // A JSON integer has no leading zeros: a safe one is String's digits.
    if (Number.isSafeInteger(double)) return double;
    return String(double) === literal ? double : undefined;
  }
  const double = known ?? Number(literal);
  return String(double) === literal ? double : undefined;
}

export function isJsonNumeric(value: JsonValue | undefined): value is JsonNumeric {
  return typeof value === 'number' || value instanceof JsonNumber;
}

/** The literal a number stands for. */
export function literalOf(value: JsonNumeric): string {
  return typeof value === 'number' ? String(value) : value.literal;
}

/** The number as a JsonNumber: the one it is, or one of the literal a double stands for. */
export function asJsonNumber(value: JsonNumeric): JsonNumber {
  return typeof value === 'number' ? new JsonNumber(String(value)) : value;
}

export type JsonValue = null | boolean | string | JsonNumeric | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}
