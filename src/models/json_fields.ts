import {
  ContentFailure,
  isJsonObject,
  JsonNumber,
  member,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json_value';

// Readers for the members of a server record. Each reader applies one decoding rule and throws
// a ContentFailure when the member breaks it.

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function toInt64(value: JsonNumber, key: string): bigint {
  // An integer of up to 18 digits is within range: only the conversion is needed.
  if (value.isInteger && value.literal.length <= 18) return BigInt(value.literal);
  const whole = value.truncate();
  if (whole < INT64_MIN || whole > INT64_MAX) {
    throw new ContentFailure(`"${key}" does not fit a 64-bit integer`);
  }
  return whole;
}

/** A member that must hold a number; a real is cut toward zero. */
export function requiredInteger(object: JsonObject, key: string): bigint {
  const value = member(object, key);
  if (!(value instanceof JsonNumber)) throw new ContentFailure(`"${key}" must be a number`);
  return toInt64(value, key);
}

/** A member that must hold a number, of any size; for a value that is checked but not kept. */
export function requiredNumber(object: JsonObject, key: string): JsonNumber {
  const value = member(object, key);
  if (!(value instanceof JsonNumber)) throw new ContentFailure(`"${key}" must be a number`);
  return value;
}

/** A member that holds a number, or nothing (0). */
export function integerOrZero(object: JsonObject, key: string): bigint {
  const value = member(object, key);
  if (isAbsent(value)) return 0n;
  if (!(value instanceof JsonNumber)) throw new ContentFailure(`"${key}" must be a number`);
  return toInt64(value, key);
}

/** The member's text form; the empty text when it is missing or null. */
export function text(object: JsonObject, key: string): string {
  const value = member(object, key);
  if (typeof value === 'string') return value; // its own text form, without the call
  return isAbsent(value) ? '' : textForm(value);
}

/** The member's text form; none when it is missing or null. */
export function optionalText(object: JsonObject, key: string): string | null {
  const value = member(object, key);
  if (typeof value === 'string') return value;
  return isAbsent(value) ? null : textForm(value);
}

/** True only when the member is the JSON literal true. */
export function literalTrue(object: JsonObject, key: string): boolean {
  return member(object, key) === true;
}

/** A member that must be a string when present; missing or null give the fallback. */
export function stringOr(object: JsonObject, key: string, fallback: string): string {
  const value = member(object, key);
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw new ContentFailure(`"${key}" must be a string`);
  return value;
}

/** A member that must be an object when present; missing or null give an object without members. */
export function objectOrEmpty(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (isAbsent(value)) return {};
  if (!isJsonObject(value)) throw new ContentFailure(`"${key}" must be an object`);
  return value;
}

/** A member that must be an object. */
export function requiredObject(object: JsonObject, key: string): JsonObject {
  const value = member(object, key);
  if (!isJsonObject(value)) throw new ContentFailure(`"${key}" must be an object`);
  return value;
}

/** A member that must be an array when present; missing or null give no elements. */
export function arrayOrEmpty(object: JsonObject, key: string): readonly JsonValue[] {
  const value = member(object, key);
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new ContentFailure(`"${key}" must be an array`);
  return value;
}

/** Checks that a list element is an object before a record decoder reads it. */
export function asObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new ContentFailure('list element must be an object');
  return value;
}
