import {
  asJsonNumber,
  ContentFailure,
  isJsonNumeric,
  isJsonObject,
  JsonNumber,
  literalOf,
  member,
  textForm,
  type JsonNumeric,
  type JsonObject,
  type JsonValue,
} from './json_value';

// Readers for the members of a server record. Each reader applies one decoding rule and throws
// a ContentFailure when the member breaks it.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MAX_DIGITS = String(INT64_MAX);

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

/** What a member holds, in the words of a message: `is the string "3"`, `is missing`. */
function found(value: JsonValue | undefined): string {
  if (value === undefined) return 'is missing';
  if (value === null) return 'is null';
  if (typeof value === 'boolean') return `is ${value}`;
  if (typeof value === 'string') return `is the string ${excerpt(JSON.stringify(value))}`;
  if (isJsonNumeric(value)) return `is the number ${excerpt(literalOf(value))}`;
  return Array.isArray(value) ? 'is an array' : 'is an object';
}

// A hostile answer may hold a huge string; a message quotes only its start.
function excerpt(text: string): string {
  return text.length <= 40 ? text : `${text.slice(0, 39)}…`;
}

/** The failure of a member that breaks its rule: what it holds and what the app needs. */
export function wrongMember(
  key: string,
  value: JsonValue | undefined,
  needed: string,
): ContentFailure {
  return new ContentFailure(`"${key}" ${found(value)}, ${needed} is needed`);
}

function toInt64(value: JsonNumeric, key: string): bigint {
  // A safe integer's double is exact, and its conversion cheaper than the digits'.
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return BigInt(value);
    value = asJsonNumber(value);
  }
  // An integer of up to 18 digits, or of 19 up to the largest, is within range: only the
  // conversion is needed. Digit strings of one length compare as their numbers do.
  const { literal } = value;
  if (
    value.isInteger &&
    (literal.length <= 18 || (literal.length === 19 && literal <= INT64_MAX_DIGITS))
  ) {
    return BigInt(literal);
  }
  const whole = value.truncate();
  if (whole < INT64_MIN || whole > INT64_MAX) {
    throw new ContentFailure(`"${key}" does not fit a 64-bit integer`);
  }
  return whole;
}

/** A member that must hold a number; a real is cut toward zero. */
export function requiredInteger(object: JsonObject, key: string): bigint {
  // A number, a string or true read by name is the object's own (see member()).
  const value = object[key];
  // The common case first: a safe integer's double is exact, and its conversion the cheapest.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (!isJsonNumeric(value)) throw wrongMember(key, member(object, key), 'a JSON number');
  return toInt64(value, key);
}

/** A member that must hold a number, of any size; for a value that is checked but not kept. */
export function requiredNumber(object: JsonObject, key: string): JsonNumber {
  const value = member(object, key);
  if (!isJsonNumeric(value)) throw wrongMember(key, value, 'a JSON number');
  return asJsonNumber(value);
}

/** A member that holds a number, or nothing (0). */
export function integerOrZero(object: JsonObject, key: string): bigint {
  const value = member(object, key);
  if (isAbsent(value)) return 0n;
  if (!isJsonNumeric(value)) throw wrongMember(key, value, 'a JSON number or null');
  return toInt64(value, key);
}

/** The member's text form; the empty text when it is missing or null. */
export function text(object: JsonObject, key: string): string {
  const read = object[key];
  if (typeof read === 'string') return read; // its own text form, without the call
  const value = member(object, key);
  return isAbsent(value) ? '' : textForm(value);
}

/** The member's text form; none when it is missing or null. */
export function optionalText(object: JsonObject, key: string): string | null {
  const read = object[key];
  if (typeof read === 'string') return read;
  const value = member(object, key);
  return isAbsent(value) ? null : textForm(value);
}

/** True only when the member is the JSON literal true. */
export function literalTrue(object: JsonObject, key: string): boolean {
  return object[key] === true;
}

/** A member that must be a string when present; missing or null give the fallback. */
export function stringOr(object: JsonObject, key: string, fallback: string): string {
  const value = member(object, key);
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw wrongMember(key, value, 'a JSON string or null');
  return value;
}

/** A member that must be an object when present; missing or null give an object without members. */
export function objectOrEmpty(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (isAbsent(value)) return {};
  if (!isJsonObject(value)) throw wrongMember(key, value, 'a JSON object or null');
  return value;
}

/** A member that must be an object. */
export function requiredObject(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (!isJsonObject(value)) throw wrongMember(key, value, 'a JSON object');
  return value;
}

/** A member that must be an array when present; missing or null give no elements. */
export function arrayOrEmpty(object: JsonObject, key: string): readonly JsonValue[] {
  const value = member(object, key);
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw wrongMember(key, value, 'a JSON array or null');
  return value;
}

/** Checks that a list element is an object before a record decoder reads it. */
export function asObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) {
    throw new ContentFailure(`the element ${found(value)}, a JSON object is needed`);
  }
  return value;
}
