import { isZeroLiteral, plainDecimal } from './decimal_literal';
import { parseJsonText } from './json_parser';
import { JsonNumber, type JsonNumeric, type JsonObject, type JsonValue } from './json_types';

// The value types live in their own modules, which the parser imports; they are offered here too,
// with the helpers that read them.
export { ContentFailure } from './content_failure';
export {
  asJsonNumber,
  isJsonNumeric,
  JsonNumber,
  literalOf,
  type JsonArray,
  type JsonNumeric,
  type JsonObject,
  type JsonValue,
} from './json_types';

/**
 * Parses JSON text; throws a SyntaxError when the text is not JSON, or nests arrays and objects
 * deeper than 512. A repeated key keeps its last value. A number literal in its double's shortest
 * form is that double; any other is a JsonNumber of the literal.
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

const OBJECT_PROTOTYPE: object = Object.prototype;

/** An object's own member, or undefined when it has none (never an inherited property). */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  const value = object[key];
  return isInherited(value) ? undefined : value;
}

/**
 * Whether a value read from a JSON object by name can only have come from its prototype, not from
 * the text: undefined (no member), a function or Object.prototype itself (its "__proto__"). The
 * objects of a JSON value inherit from Object.prototype (or from nothing), whose properties are
 * all of those, so a value of any other kind is the object's own; this test costs a fraction of
 * an ownership check on Hermes. So a string, a boolean, null or a number read by name is the
 * object's own member, and the readers take it without asking.
 */
function isInherited(value: JsonValue | undefined): boolean {
  return value === undefined || value === OBJECT_PROTOTYPE || value instanceof Function;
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
  if (typeof value === 'number' || value instanceof JsonNumber) return numberText(value);
  return stringifyJson(value);
}

function numberText(value: JsonNumeric): string {
  if (typeof value === 'number') {
    // Its literal is String's: an integer's digits, or a real's shortest digits.
    const literal = String(value);
    return Number.isInteger(value) && literal.indexOf('e') < 0 ? literal : plainDecimal(literal);
  }
  // JSON integers have no leading zeros, so the literal is already the digits; only -0 differs.
  if (value.isInteger) return value.literal === '-0' ? '0' : value.literal;
  const real = value.toNumber();
  // Beyond a double's range (1e400, or 1e-400, which a double holds only as 0) the literal
  // stands as the server wrote it: no longer than the answer, and neither Infinity nor a 0
  // that it isn't.
  if (!Number.isFinite(real) || (real === 0 && !isZeroLiteral(value.literal))) {
    return value.literal;
  }
  // String(-0) drops the sign that the real keeps.
  if (Object.is(real, -0)) return '-0.0';
  // String gives the shortest digits that read back as the same double, in exponent form past
  // 1e21 and below 1e-6; they are written out in full.
  return plainDecimal(String(real));
}

/** JSON text of a decoded value, numbers written as their text form. */
export function stringifyJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || value instanceof JsonNumber) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const object = value as JsonObject;
  const members = Object.keys(object).map(
    (key) => `${JSON.stringify(key)}:${stringifyJson(object[key])}`,
  );
  return `{${members.join(',')}}`;
}
