import { ContentFailure } from './content_failure';
import { integerPart } from './decimal_literal';

// The values that JSON text decodes to.

/** No 64-bit integer has more digits than this. */
const INT64_DIGITS = 19;

/**
 * A JSON number kept as the literal the server wrote, so that integers and reals stay apart
 * and integers stay exact beyond 2^53.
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

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}
