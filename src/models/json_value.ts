import { parseJsonText } from './json_parser';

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

/**
 * A success answer that lacks a value the app needs, or has one of the wrong type. It is
 * deliberately not an `ApiException`: callers show their own words for it.
 */
export class ContentFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentFailure';
  }
}

/**
 * Parses JSON text; throws a SyntaxError when the text is not JSON, or nests arrays and objects
 * deeper than 512. A repeated key keeps its last value.
 */
export function parseJson(text: string): JsonValue {
  return parseJsonText(text, numberOf);
}

function numberOf(literal: string): JsonNumber {
  return new JsonNumber(literal);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** An object's own member, or undefined when it has none (never an inherited property). */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  // Reading first spares the ownership check for a missing member: no value is undefined.
  const value = object[key];
  return value !== undefined && Object.hasOwn(object, key) ? value : undefined;
}

/**
 * The text form of a JSON value: a string unchanged, an integer as its decimal digits, a real
 * in its shortest form with at least one digit after the point (2.0 gives "2.0"), true and
 * false as words. Arrays and objects give their JSON text.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) return numberText(value);
  return stringifyJson(value);
}

function numberText(value: JsonNumber): string {
  // JSON integers have no leading zeros, so the literal is already the digits; only -0 differs.
  if (value.isInteger) return value.literal === '-0' ? '0' : value.literal;
  const real = value.toNumber();
  // String(-0) drops the sign that the real keeps.
  if (Object.is(real, -0)) return '-0.0';
  const text = String(real);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** JSON text of a decoded value, numbers written as their text form. */
export function stringifyJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const object = value as JsonObject;
  const members = Object.keys(object).map(
    (key) => `${JSON.stringify(key)}:${stringifyJson(object[key])}`,
  );
  return `{${members.join(',')}}`;
}
