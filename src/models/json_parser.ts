import type { JsonValue } from './json_types';

// JSON text to values, every number handed to the caller as the literal the text holds. Two
// routes give the same values for the same text: the engine's own JSON.parse, used only where
// the text proves its result lossless, and a strict parser written here for every other text.
// Both accept exactly the texts a standard JSON.parse accepts (RFC 8259), except that nesting
// deeper than MAX_DEPTH is refused so that a hostile answer cannot exhaust the stack. A repeated
// key keeps its last value, in the place of its first, as with JSON.parse; "__proto__" becomes an
// ordinary own member.

/** The deepest nesting of arrays and objects a text may have. */
export const MAX_DEPTH = 512;

/**
 * Parses JSON text; `number` makes the value of each number literal (and must not parse JSON).
 * Throws a SyntaxError when the text is not JSON or nests deeper than MAX_DEPTH.
 */
export function parseJsonText(source: string, number: (literal: string) => JsonValue): JsonValue {
  const value = interpreted() ? parseJsonNatively(source, number) : undefined;
  return value !== undefined ? value : parseJsonStrictly(source, number);
}

/**
 * Whether the engine interprets JavaScript (Hermes, as React Native itself tells it): there the
 * engine's JSON.parse is several times faster than the strict parser. Where JavaScript is
 * compiled (V8), the strict parser alone is faster than JSON.parse with the proofs below.
 */
function interpreted(): boolean {
  return typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
}

// ---------------------------------------------------------------------------------------------
// The engine's parser, where the text proves it lossless
//
// JSON.parse is native, and on Hermes several times faster than any parser in JavaScript, but it
// makes every number a double, and Hermes's takes some texts that are not JSON for numbers ("-.5",
// "1.", "-01", "-0.e5") and refuses 512 levels of nesting. Its result is kept in two cases:
// - every number literal is an integer that the double holds exactly: no digit run of the text
//   is followed by a point or an exponent, no minus is malformed as above, and every number is
//   a safe integer other than -0 (so its literal is what String gives back);
// - the text is exactly what JSON.stringify writes for the result, number literals aside: such a
//   text is strict JSON without a repeated key, and each literal is read from the text where the
//   serialization puts its number.
// Every other text goes to the strict parser, which also gives the SyntaxError.

// The numbers of the parsed value in document order: the array or object that holds each one,
// its index or key, and its value. Emptied after each parse.
let holders: object[] = [];
let places: (string | number)[] = [];
let doubles: number[] = [];
let count = 0;
/** How many numbers are not safe integers, or are -0: String does not give their literal back. */
let inexact = 0;
/** How many numbers are integers of 2^53 or more, whose literals the doubles may not keep. */
let outsized = 0;

// Digit runs, none followed by a point or an exponent; the hex digits of a "\u" escape (such as
// "\u00e9") are no digit run.
const INTEGER_DIGITS = /[^0-9\\]*(?:(?:[0-9]+(?![0-9.eE])|\\(?:u[0-9A-Fa-f]{4}|[^u]))[^0-9\\]*)*/y;
// Stands for a number while the value is serialized. A string of the text that is the same makes
// one piece too many, so it cannot be taken for a number.
const PLACEHOLDER = '\u0000';
const PLACEHOLDER_JSON = '"\\u0000"';
// number = [ "-" ] ( "0" / 1-9 *DIGIT ) [ "." 1*DIGIT ] [ ( "e" / "E" ) [ "-" / "+" ] 1*DIGIT ],
// one or more of them, joined by commas.
const NUMBERS =
  /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?(?:,-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?)*$/;
const TWO_TO_53 = 9007199254740992;

/**
 * The value of a JSON text through JSON.parse, the same as the strict parser gives; undefined when
 * the text does not prove it (the strict parser then decides, and refuses what is not JSON).
 */
export function parseJsonNatively(
  source: string,
  number: (literal: string) => JsonValue,
): JsonValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return undefined;
  }
  // Only arrays and objects: a bare value is short, or a string the strict parser slices whole.
  if (typeof value !== 'object' || value === null || enumerablesInherited()) return undefined;
  try {
    if (!collectNumbers(value, 1)) return undefined;
    // Either proof makes each literal the number's shortest form, the one String writes. The
    // first holds for texts as JSON.stringify writes them, the second for any spacing and escapes.
    const shortest =
      (outsized === 0 && serialized(value) === source) ||
      (inexact === 0 && integerLiteralsOnly(source));
    if (shortest) {
      for (let index = 0; index < count; index++) {
        place(holders[index], places[index], number(String(doubles[index])));
      }
      return value as JsonValue;
    }
    return readLiterals(value, source, number) ? (value as JsonValue) : undefined;
  } finally {
    holders = [];
    places = [];
    doubles = [];
    count = 0;
    inexact = 0;
    outsized = 0;
  }
}

/**
 * Whether every number literal of the text, as any engine's JSON.parse reads it, is an integer in
 * its only form. Strings are looked into as well, so a text can fail for what its strings hold
 * (such as "2.5 m"); it then takes a slower route.
 */
function integerLiteralsOnly(source: string): boolean {
  INTEGER_DIGITS.lastIndex = 0;
  INTEGER_DIGITS.test(source);
  if (INTEGER_DIGITS.lastIndex !== source.length) return false;
  // A minus right after a digit is inside a string (a date); any other must not start "-." or
  // "-0" and a digit, which Hermes reads as numbers.
  for (let at = source.indexOf('-'); at >= 0; at = source.indexOf('-', at + 1)) {
    if (isDigit(source.charCodeAt(at - 1))) continue;
    const next = source.charCodeAt(at + 1);
    if (next === 0x2e || (next === 0x30 && isDigit(source.charCodeAt(at + 2)))) return false;
  }
  return true;
}

/** Whether `for...in` over an object from JSON.parse would list a member it does not own. */
function enumerablesInherited(): boolean {
  for (const _ in Object.prototype) return true;
  return false;
}

/** The JSON.stringify of a value, or undefined when the engine cannot (nesting too deep). */
function serialized(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Notes every number of a value parsed by JSON.parse; false when it nests deeper than MAX_DEPTH. */
function collectNumbers(container: object, depth: number): boolean {
  if (depth > MAX_DEPTH) return false;
  if (Array.isArray(container)) {
    for (let index = 0; index < container.length; index++) {
      const item: unknown = container[index];
      if (typeof item === 'string') continue; // the most common, so asked first
      if (typeof item === 'object') {
        if (item !== null && !collectNumbers(item, depth + 1)) return false;
      } else if (typeof item === 'number') {
        noteNumber(container, index, item);
      }
    }
    return true;
  }
  const members = container as Record<string, unknown>;
  for (const key in members) {
    const item = members[key];
    if (typeof item === 'string') continue;
    if (typeof item === 'object') {
      if (item !== null && !collectNumbers(item, depth + 1)) return false;
    } else if (typeof item === 'number') {
      noteNumber(members, key, item);
    }
  }
  return true;
}

function noteNumber(holder: object, key: string | number, value: number): void {
  holders[count] = holder;
  places[count] = key;
  doubles[count] = value;
  count++;
  if (value >= TWO_TO_53 || value <= -TWO_TO_53) {
    outsized++;
    inexact++;
  } else if (value % 1 !== 0 || (value === 0 && 1 / value < 0)) {
    inexact++;
  }
}

/**
 * Replaces a member or element. The member is the holder's own, so assignment writes it, even
 * "__proto__" (JSON.parse makes it an own member).
 */
function place(holder: object, key: string | number, value: JsonValue): void {
  (holder as Record<string | number, JsonValue>)[key] = value;
}

/**
 * Puts a placeholder where each number is, serializes the value and checks the text piece by piece
 * against the serialization, reading each literal where its placeholder is. False when the text
 * differs anywhere else, or a literal is not a JSON number.
 */
function readLiterals(
  value: object,
  source: string,
  number: (literal: string) => JsonValue,
): boolean {
  for (let index = 0; index < count; index++) place(holders[index], places[index], PLACEHOLDER);
  const pieces = serialized(value)?.split(PLACEHOLDER_JSON);
  if (pieces === undefined || pieces.length !== count + 1 || !source.startsWith(pieces[0])) {
    return false;
  }
  const literals: string[] = [];
  let at = pieces[0].length;
  for (let index = 1; index <= count; index++) {
    // The piece after a value starts with ",", "]" or "}", none of which a literal holds: the
    // literal ends where that character first comes, if the text is right.
    const piece = pieces[index];
    const end = source.indexOf(piece[0], at);
    if (end < 0 || !source.startsWith(piece, end)) return false;
    literals.push(source.slice(at, end));
    at = end + piece.length;
  }
  if (at !== source.length || !NUMBERS.test(literals.join(','))) return false;
  for (let index = 0; index < count; index++) {
    place(holders[index], places[index], number(literals[index]));
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The strict parser
//
// It keeps its state in module variables, which is faster than an object's fields; so the
// function that makes numbers must not parse JSON itself. Strings without escapes are sliced
// from the text in one go.

let text = '';
let at = 0;
let numberOf: (literal: string) => JsonValue = () => null;

// The key last seen at each position within an object: the objects of a list tend to repeat
// the keys of the one before, in the same order. A key found here is the same string as
// before, which spares a new string and makes storing the member cheaper. Emptied after each
// parse, so that no key outlives its text.
const KEY_SLOTS = 64;
const MAX_RECENT_KEY = 64;
const recentKeys: string[] = new Array<string>(KEY_SLOTS).fill('');

/** The strict parser alone; throws a SyntaxError as parseJsonText does. */
export function parseJsonStrictly(
  source: string,
  number: (literal: string) => JsonValue,
): JsonValue {
  text = source;
  at = 0;
  numberOf = number;
  try {
    skipWhitespace();
    const value = parseValue(0);
    skipWhitespace();
    if (at < text.length) fail('unexpected text after the value');
    return value;
  } finally {
    text = '';
    numberOf = () => null;
    recentKeys.fill('');
  }
}

function fail(problem: string): never {
  const where = at < text.length ? `position ${at}` : 'the end';
  throw new SyntaxError(`Bad JSON: ${problem} at ${where}`);
}

function skipWhitespace(): void {
  let code = text.charCodeAt(at);
  while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
    code = text.charCodeAt(++at);
  }
}

function parseValue(depth: number): JsonValue {
  const code = text.charCodeAt(at);
  switch (code) {
    case 0x22: // "
      return parseString();
    case 0x7b: // {
      return parseObject(depth + 1);
    case 0x5b: // [
      return parseArray(depth + 1);
    case 0x74: // t
      return literal('true', true);
    case 0x66: // f
      return literal('false', false);
    case 0x6e: // n
      return literal('null', null);
    default:
      if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return parseNumber();
      return fail(at < text.length ? 'unexpected character' : 'unexpected end');
  }
}

function literal<T extends JsonValue>(word: string, value: T): T {
  if (!text.startsWith(word, at)) fail(`expected ${word}`);
  at += word.length;
  return value;
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

// number = [ "-" ] ( "0" / 1-9 *DIGIT ) [ "." 1*DIGIT ] [ ( "e" / "E" ) [ "-" / "+" ] 1*DIGIT ]
function parseNumber(): JsonValue {
  const start = at;
  let code = text.charCodeAt(at);
  if (code === 0x2d) code = text.charCodeAt(++at);
  if (code === 0x30) {
    code = text.charCodeAt(++at);
  } else if (code >= 0x31 && code <= 0x39) {
    do code = text.charCodeAt(++at);
    while (isDigit(code));
  } else {
    fail('expected a digit');
  }
  if (code === 0x2e) {
    code = text.charCodeAt(++at);
    if (!isDigit(code)) fail('expected a digit after the point');
    do code = text.charCodeAt(++at);
    while (isDigit(code));
  }
  if (code === 0x65 || code === 0x45) {
    code = text.charCodeAt(++at);
    if (code === 0x2b || code === 0x2d) code = text.charCodeAt(++at);
    if (!isDigit(code)) fail('expected a digit in the exponent');
    do code = text.charCodeAt(++at);
    while (isDigit(code));
  }
  return numberOf(text.slice(start, at));
}

// The longest run of characters that stand for themselves in a string, from `lastIndex`. It
// matches, maybe nothing, wherever it starts within the text; it beats a loop over the
// characters several times over on long strings.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

function skipPlainRun(): void {
  PLAIN_RUN.lastIndex = at;
  PLAIN_RUN.test(text);
  at = PLAIN_RUN.lastIndex;
}

function parseString(): string {
  const start = ++at;
  skipPlainRun();
  const code = text.charCodeAt(at);
  if (code === 0x22) return text.slice(start, at++);
  if (code === 0x5c) return parseEscapedString(start);
  return failInString();
}

/** The rest of a string from its first backslash at `at`; `start` is just after its quote. */
function parseEscapedString(start: number): string {
  let result = text.slice(start, at);
  for (;;) {
    // On a backslash.
    result += escaped(text.charCodeAt(at + 1));
    const chunk = at;
    skipPlainRun();
    result += text.slice(chunk, at);
    const code = text.charCodeAt(at);
    if (code === 0x22) {
      at++;
      return result;
    }
    if (code !== 0x5c) failInString();
  }
}

/** A control character, or the end of the text, where a string's character should be. */
function failInString(): never {
  return fail(at < text.length ? 'control character in a string' : 'unclosed string');
}

/** The character an escape stands for; `at` is on its backslash and moves past the escape. */
function escaped(code: number): string {
  at += 2;
  switch (code) {
    case 0x22:
      return '"';
    case 0x5c:
      return '\\';
    case 0x2f:
      return '/';
    case 0x62:
      return '\b';
    case 0x66:
      return '\f';
    case 0x6e:
      return '\n';
    case 0x72:
      return '\r';
    case 0x74:
      return '\t';
    case 0x75: {
      // \uXXXX: one UTF-16 code unit; a surrogate pair is two escapes, and a lone one is kept.
      let unit = 0;
      for (let i = 0; i < 4; i++) {
        const digit = hexValue(text.charCodeAt(at));
        if (digit < 0) fail('expected four hex digits');
        unit = unit * 16 + digit;
        at++;
      }
      return String.fromCharCode(unit);
    }
    default:
      at--;
      return fail('unknown escape');
  }
}

function hexValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  return -1;
}

/** A key at `at`, on its quote: the recent key of this slot when the text repeats it. */
function parseKey(slot: number): string {
  if (text.charCodeAt(at) !== 0x22) fail('expected a string key');
  if (slot >= KEY_SLOTS) return parseString();
  const recent = recentKeys[slot];
  // A recent key has no quote, backslash or control character, so the text holds exactly that
  // key when it holds its characters between two quotes.
  if (text.charCodeAt(at + 1 + recent.length) === 0x22 && text.startsWith(recent, at + 1)) {
    at += recent.length + 2;
    return recent;
  }
  const start = at;
  const key = parseString();
  // Only a key without escapes takes the slot: an escape always takes more characters than
  // the character it stands for.
  if (at - start === key.length + 2 && key.length <= MAX_RECENT_KEY) recentKeys[slot] = key;
  return key;
}

function parseObject(depth: number): JsonValue {
  if (depth > MAX_DEPTH) fail(`nesting deeper than ${MAX_DEPTH}`);
  at++;
  const object: Record<string, JsonValue> = {};
  skipWhitespace();
  if (text.charCodeAt(at) === 0x7d) {
    at++;
    return object;
  }
  for (let slot = 0; ; slot++) {
    const key = parseKey(slot);
    skipWhitespace();
    if (text.charCodeAt(at) !== 0x3a) fail("expected ':'");
    at++;
    skipWhitespace();
    const value = parseValue(depth);
    if (key === '__proto__') {
      // Plain assignment would set the object's prototype instead.
      Object.defineProperty(object, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      object[key] = value;
    }
    skipWhitespace();
    const code = text.charCodeAt(at);
    if (code === 0x7d) {
      at++;
      return object;
    }
    if (code !== 0x2c) fail("expected ',' or '}'");
    at++;
    skipWhitespace();
  }
}

function parseArray(depth: number): JsonValue {
  if (depth > MAX_DEPTH) fail(`nesting deeper than ${MAX_DEPTH}`);
  at++;
  const array: JsonValue[] = [];
  skipWhitespace();
  if (text.charCodeAt(at) === 0x5d) {
    at++;
    return array;
  }
  for (;;) {
    array.push(parseValue(depth));
    skipWhitespace();
    const code = text.charCodeAt(at);
    if (code === 0x5d) {
      at++;
      return array;
    }
    if (code !== 0x2c) fail("expected ',' or ']'");
    at++;
    skipWhitespace();
  }
}
