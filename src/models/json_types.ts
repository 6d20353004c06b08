import { ContentFailure } from './content_failure';

// The values that JSON text decodes to.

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

  /** The value cut toward zero to a whole number (2.9 gives 2, -2.9 gives -2). */
  truncate(): bigint {
    if (this.isInteger) {
      // Past 20 characters ("-" and 19 digits) a literal can't be a 64-bit integer; checking
      // first spares converting a hostile million-digit literal.
      if (this.literal.length > 20)
        throw new ContentFailure(`number ${this.literal.slice(0, 24)}… is out of range`);
      return BigInt(this.literal);
    }
    const value = this.toNumber();
    if (!Number.isFinite(value)) throw new ContentFailure(`number ${this.literal} is out of range`);
    return BigInt(Math.trunc(value));
  }

  toString(): string {
    return this.literal;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}
