import { shortestFormDouble, type JsonValue } from './json_types';

// JSON text to values. A number literal in its double's shortest form (the one String writes) is
// that double; every other literal is handed to the caller, which makes its value. Two routes give
// the same values for the same text: the engine's own JSON.parse, used only where the text proves
// its result lossless, and a strict parser written here for every other text. Both accept exactly
// the texts a standard JSON.parse accepts (RFC 8259), except that nesting deeper than MAX_DEPTH is
// refused so that a hostile answer cannot exhaust the stack. A repeated key keeps its last value,
// in the place of its first, as with JSON.parse; "__proto__" becomes an ordinary own member.

/** The deepest nesting of arrays and objects a text may have. */
export const MAX_DEPTH = 512;

/**
 * Parses JSON text; `number` makes the value of each number literal not in its shortest form (and
 * must not parse JSON). Throws a SyntaxError when the text is not JSON or nests deeper than
 * MAX_DEPTH.
 */
export function parseJsonText(source: string, number: (literal: string) => JsonValue): JsonValue {
  // The engine's parser first on every engine: on Hermes it is several times faster than the
  // strict parser; on V8 the strict parser, once optimised, is faster than it with its proofs, but
  // a page (the browser preview) parses its answers in fresh code, which V8 runs in its
  // interpreter at first, and there JSON.parse with its proofs takes about half the time.
  const value = parseJsonNatively(source, number);
  return value !== undefined ? value : parseJsonStrictly(source, number);
}

// ---------------------------------------------------------------------------------------------
// The engine's parser, where the text proves it lossless
//
// JSON.parse is native, and on Hermes several times faster than any parser in JavaScript, but it
// makes every number a double, and Hermes's takes some texts that are not JSON for numbers ("-.5",
// "1.", "-01", "-0.e5") and refuses 512 levels of nesting. Its result is kept where, in the order
// tried:
// - the text is the result's own serialization as servers write it: as JSON.stringify writes it,
//   indented as its `space` writes it, or with "/" and characters past ASCII escaped (as PHP's
//   json_encode does); such a text is strict JSON without a repeated key whose every literal is
//   its double's shortest form, so the doubles stand as they are, with no walk of the value;
// - the text is the serialization with each integer of 2^53 or more (an id) written as any
//   literal, read where a serialization that notes those integers puts them;
// - every number literal is an integer that the double holds exactly, in its only form: no digit
//   run of the text is followed by a point or an exponent, no minus is malformed as above, and
//   every number is a safe integer other than -0;
// - the text is the serialization with each number's literal read from the text where the
//   serialization puts the number (reals such as "2.0" too), a long array a chunk at a time.
// A literal read that is not in its double's shortest form is made by the caller.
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
const PLACEHOLDER_ESCAPE = '\\u0000';
// number = [ "-" ] ( "0" / 1-9 *DIGIT ) [ "." 1*DIGIT ] [ ( "e" / "E" ) [ "-" / "+" ] 1*DIGIT ],
// one or more of them, joined by commas.
const NUMBERS =
  /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?(?:,-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?)*$/;
// Integer literals joined by commas: no leading zero, point, exponent or space.
const INTEGER_LITERALS = /^-?[1-9][0-9]*(?:,-?[1-9][0-9]*)*$/;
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
    // Where the engine's parser does not bound the depth (V8's), the walk does, first.
    if (!engineRefusesDeepTexts() && !collectNumbers(value, 1)) return undefined;
    // A text with an integer of 2^53 or more among its first values (an id, most often) is not its
    // value's serialization: not worth serializing plainly to find that out.
    const early = outsizedEarly(value);
    if (!early && isOwnSerialization(value, source)) return value as JsonValue;
    if (early && readListedOutsized(value, source, number)) return value as JsonValue;
    if (early && readOutsizedLiterals(value, source, number)) return value as JsonValue;
    forgetNumbers();
    if (!collectNumbers(value, 1)) return undefined;
    if (!early && outsized > 0 && readOutsizedLiterals(value, source, number)) {
      return value as JsonValue;
    }
    if (inexact === 0 && integerLiteralsOnly(source)) return value as JsonValue;
    return readLiterals(value, source, number) ? (value as JsonValue) : undefined;
  } finally {
    forgetNumbers();
  }
}

function forgetNumbers(): void {
  holders = [];
  places = [];
  doubles = [];
  count = 0;
  inexact = 0;
  outsized = 0;
  // No value outlives its parse.
  earlyList = undefined;
  earlyKeys = [];
}

/** How many of a value's first members and elements are looked at before serializing it. */
const EARLY_VALUES = 256;
let earlyLeft = 0;
// What the early look found of integers of 2^53 or more: how many; and, while every one is a
// member of an element of the same array (a list of records and their ids, most often), that
// array and the members' keys; otherwise no array.
let earlyFound = 0;
let earlyKeys: string[] = [];
let earlyList: unknown[] | undefined;

/** Whether an integer of 2^53 or more is among the value's first members and elements. */
function outsizedEarly(value: object): boolean {
  earlyLeft = EARLY_VALUES;
  earlyFound = 0;
  earlyKeys = [];
  earlyList = undefined;
  outsizedAmong(value, undefined);
  return earlyFound > 0;
}

/** `list` is the array that the container is an element of, if it is one. */
function outsizedAmong(container: object, list: unknown[] | undefined): void {
  if (Array.isArray(container)) {
    for (let index = 0; index < container.length && earlyLeft > 0; index++) {
      const item: unknown = container[index];
      earlyLeft--;
      if (typeof item === 'number') {
        if (isOutsized(item)) noteEarly(undefined, '');
      } else if (typeof item === 'object' && item !== null) {
        outsizedAmong(item, container);
      }
    }
    return;
  }
  for (const key in container) {
    if (earlyLeft <= 0) return;
    const item = (container as Record<string, unknown>)[key];
    earlyLeft--;
    if (typeof item === 'number') {
      if (isOutsized(item)) noteEarly(list, key);
    } else if (typeof item === 'object' && item !== null) {
      outsizedAmong(item, undefined);
    }
  }
}

function noteEarly(list: unknown[] | undefined, key: string): void {
  earlyFound++;
  if (earlyFound === 1) earlyList = list;
  else if (list !== earlyList) earlyList = undefined;
  if (earlyList !== undefined && !earlyKeys.includes(key)) earlyKeys.push(key);
}

function isOutsized(item: number): boolean {
  return item >= TWO_TO_53 || item <= -TWO_TO_53;
}

const DEEPER_THAN_ALLOWED = `${'['.repeat(MAX_DEPTH + 1)}${']'.repeat(MAX_DEPTH + 1)}`;
let probedParse: unknown;
let refusesDeepTexts = false;

/** Whether the engine's JSON.parse refuses a text nested deeper than MAX_DEPTH (Hermes's does). */
function engineRefusesDeepTexts(): boolean {
  if (JSON.parse !== probedParse) {
    probedParse = JSON.parse;
    try {
      JSON.parse(DEEPER_THAN_ALLOWED);
      refusesDeepTexts = false;
    } catch {
      refusesDeepTexts = true;
    }
  }
  return refusesDeepTexts;
}

// Integers of 2^53 or more, such as 64-bit ids: the serialization puts a placeholder for each and
// notes where it is, and the text is read against it, each literal read where its placeholder is;
// every other number must be written as the serialization writes it. The value is changed only
// once the whole text is read.
let outsizedHolders: object[] = [];
let outsizedPlaces: string[] = [];
let outsizedDoubles: number[] = [];

function noteOutsized(this: object, key: string, item: unknown): unknown {
  if (typeof item !== 'number' || !isOutsized(item)) return item;
  outsizedHolders.push(this);
  outsizedPlaces.push(key);
  outsizedDoubles.push(item);
  return PLACEHOLDER;
}

/**
 * Whether the text is the value's serialization as JSON.stringify writes it, maybe followed by a
 * line break, with each integer of 2^53 or more written as an integer literal of as many digits
 * as its double has in full (as an id beyond 2^53 is); those literals then take the numbers'
 * places. The serialization notes the integers with a replacer, which costs a call for every
 * member and element.
 */
function readOutsizedLiterals(
  value: object,
  text: string,
  number: (literal: string) => JsonValue,
): boolean {
  try {
    const written = serializedNoting(value);
    if (written === undefined || !readAtPlaceholders(written, text)) return false;
    placeOutsized(number);
    return true;
  } finally {
    forgetOutsized();
  }
}

/**
 * The same where the early look found the integer as a member of an element of an array: the
 * integers of that member of every element are put as placeholders into the value itself, with
 * no call for each member, and one plain serialization is read. Any other integer of 2^53 or more
 * must then be written as the serialization writes it. The value is as it was when this fails.
 */
function readListedOutsized(
  value: object,
  text: string,
  number: (literal: string) => JsonValue,
): boolean {
  const list = earlyList;
  // Of one member only: the placeholders then come in the order of the elements. Assigning
  // "__proto__" would set an object's prototype.
  if (list === undefined || earlyKeys.length !== 1 || earlyKeys[0] === '__proto__') return false;
  const key = earlyKeys[0];
  let read = false;
  try {
    for (let index = 0; index < list.length; index++) {
      const element = list[index];
      if (typeof element !== 'object' || element === null) continue;
      const item = (element as Record<string, unknown>)[key];
      if (typeof item !== 'number' || !isOutsized(item)) continue;
      outsizedHolders.push(element);
      outsizedPlaces.push(key);
      outsizedDoubles.push(item);
      place(element, key, PLACEHOLDER);
    }
    const written = serialized(value);
    read = written !== undefined && readAtPlaceholders(written, text);
    if (read) placeOutsized(number);
    return read;
  } finally {
    if (!read) {
      for (let index = 0; index < outsizedHolders.length; index++) {
        place(outsizedHolders[index], outsizedPlaces[index], outsizedDoubles[index]);
      }
    }
    forgetOutsized();
  }
}

/**
 * Reads the literal of each integer noted, in order, where its placeholder falls in the
 * serialization: each an integer literal as long as its double's digits written out. Each
 * literal's place follows from the serialization before it and the literals before it, so the
 * text is compared piece by piece with no search in it.
 */
function readAtPlaceholders(written: string, text: string): boolean {
  const found = outsizedDoubles.length;
  if (found === 0) return false;
  let from = 0;
  let at = 0;
  for (let index = 0; index < found; index++) {
    const placeholder = placeholderAt(written, from);
    const length = integerLength(outsizedDoubles[index]);
    if (placeholder < 0 || length < 0) return false;
    // Two slices and `===` compare memory; startsWith goes character by character on V8.
    if (text.slice(at, at + placeholder - from) !== written.slice(from, placeholder)) {
      return false;
    }
    at += placeholder - from;
    literals.push(text.slice(at, at + length));
    at += length;
    from = placeholder + PLACEHOLDER_JSON.length;
  }
  // A string of the value that is the placeholder, before an integer's, puts a literal where
  // that string is, which is no integer literal.
  return (
    isTextOrLine(written.slice(from), text.slice(at)) && INTEGER_LITERALS.test(literals.join(','))
  );
}

function placeOutsized(number: (literal: string) => JsonValue): void {
  for (let index = 0; index < literals.length; index++) {
    const literal = literals[index];
    const numeric = shortestFormDouble(literal, outsizedDoubles[index]) ?? number(literal);
    place(outsizedHolders[index], outsizedPlaces[index], numeric);
  }
}

function forgetOutsized(): void {
  outsizedHolders = [];
  outsizedPlaces = [];
  outsizedDoubles = [];
  literals = [];
}

/**
 * Where the serialization's next placeholder starts, from `from`; -1 when there is none. The
 * search is for its backslash, which few places have, rather than for its quote, which every
 * string has.
 */
function placeholderAt(written: string, from: number): number {
  for (let slash = written.indexOf(PLACEHOLDER_ESCAPE, from + 1); slash > 0;) {
    const end = slash + PLACEHOLDER_ESCAPE.length;
    if (written.charCodeAt(slash - 1) === 0x22 && written.charCodeAt(end) === 0x22)
      return slash - 1;
    slash = written.indexOf(PLACEHOLDER_ESCAPE, slash + 1);
  }
  return -1;
}

/**
 * How many characters an integer of 2^53 or more has written out in full: 16 to 21 digits, and
 * the minus; -1 from 10^21 on, where its double's literal has an exponent.
 */
function integerLength(double: number): number {
  const sign = double < 0 ? 1 : 0;
  const size = double < 0 ? -double : double;
  if (size >= 1e21) return -1;
  let digits = 16;
  for (let power = 1e16; size >= power; power *= 10) digits++;
  return sign + digits;
}

/** Whether the text is `written`, maybe followed by a line break. */
function isTextOrLine(written: string, text: string): boolean {
  // One `===` is a comparison of memory; startsWith goes character by character on V8.
  if (written.length === text.length) return written === text;
  return (
    written.length === text.length - 1 &&
    text.charCodeAt(written.length) === 0x0a &&
    text.startsWith(written)
  );
}

function serializedNoting(value: object): string | undefined {
  try {
    return JSON.stringify(value, noteOutsized);
  } catch {
    return undefined;
  }
}

/**
 * Whether the text is the value's serialization in one of the forms servers write: as
 * JSON.stringify writes it, or indented as its `space` writes it, maybe followed by a line break;
 * with "/" and characters past ASCII escaped or not.
 */
function isOwnSerialization(value: object, text: string): boolean {
  const written = serialized(value, indentation(text));
  if (written === undefined) return false;
  const end = text.charCodeAt(text.length - 1) === 0x0a ? text.length - 1 : text.length;
  if (end === written.length) return isTextOrLine(written, text);
  // Only escapes make a text longer than the serialization that it is.
  return end > written.length && isEscapedAs(written, text, end);
}

/**
 * The `space` that JSON.stringify would have written the text with: the spaces (or the tab)
 * starting its second line, when its first line is only "{" or "["; otherwise none.
 */
function indentation(text: string): string {
  if (text.charCodeAt(1) !== 0x0a) return '';
  if (text.charCodeAt(2) === 0x09) return '\t';
  let end = 2;
  while (text.charCodeAt(end) === 0x20 && end < 12) end++;
  return text.slice(2, end);
}

/**
 * Whether the text up to `end` is the serialization `written` with some characters escaped as
 * PHP's json_encode and Python's json.dumps do by default: "/" as "\/", a character past ASCII as
 * "\u" and its code. Every other escape must be the serialization's own. The text is read from
 * one backslash to the next, each escape whole, so none is taken for another; and since neither
 * "/" nor a character past ASCII stands outside a string in the serialization, the text holds the
 * same tokens outside its strings: the same literals.
 */
function isEscapedAs(written: string, text: string, end: number): boolean {
  let from = 0;
  let at = 0;
  for (
    let slash = text.indexOf('\\');
    slash >= 0 && slash < end;
    slash = text.indexOf('\\', from)
  ) {
    if (slash > from) {
      if (!written.startsWith(text.slice(from, slash), at)) return false;
      at += slash - from;
    }
    const code = text.charCodeAt(slash + 1);
    // JSON.parse has read the text, so a "\u" has its four hex digits.
    const unit =
      code === 0x75 ? parseInt(text.slice(slash + 2, slash + 6), 16) : code === 0x2f ? code : -1;
    if (unit === 0x2f || unit >= 0x80) {
      if (written.charCodeAt(at) !== unit) return false;
      at += 1;
    } else {
      // The serialization's own escape: two characters, or six for "\u".
      const length = code === 0x75 ? 6 : 2;
      if (!written.startsWith(text.slice(slash, slash + length), at)) return false;
      at += length;
    }
    from = slash + (code === 0x75 ? 6 : 2);
  }
  return end - from === written.length - at && written.startsWith(text.slice(from, end), at);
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
function serialized(value: unknown, space = ''): string | undefined {
  try {
    return space === '' ? JSON.stringify(value) : JSON.stringify(value, null, space);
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

// Reading the literals. Placeholders stand where the numbers are, and the text is checked piece
// by piece against the serialization, each literal read where its placeholder is. A long array is
// serialized a chunk of elements at a time, and where a chunk differs from the text (a repeated
// key, a literal that is not a number), its elements are checked one by one and the strict parser
// reads only those that differ, from the text itself: a text that fails in one record costs that
// record's strict parse, not the whole text's.

/** The elements of a long array serialized together. */
const CHUNK = 256;
/** Marks a number whose holder the strict parser replaced: nothing to place. */
const REPLACED = '';

/** The literals read so far, one for each number in document order. */
let literals: string[] = [];
let source = '';
let makeNumber: (literal: string) => JsonValue = () => null;
/** What the strict parser may still read in place of records that differ: an eighth of the text. */
let mendable = 0;

/**
 * Puts a placeholder where each number is, reads the text against the value's serialization and
 * places each literal read. False when the text differs where the strict parser cannot mend it,
 * or a literal is not a JSON number.
 */
function readLiterals(
  value: object,
  text: string,
  number: (literal: string) => JsonValue,
): boolean {
  for (let index = 0; index < count; index++) place(holders[index], places[index], PLACEHOLDER);
  source = text;
  makeNumber = number;
  // Past that, the strict parser reads the whole text sooner.
  mendable = text.length / 8;
  try {
    const end = Array.isArray(value) ? readArray(value, 0, 1) : readMembers(value, 0, 1);
    if (end !== source.length || literals.length !== count || !validLiterals()) return false;
    for (let index = 0; index < count; index++) {
      const literal = literals[index];
      if (literal !== REPLACED) place(holders[index], places[index], valueOf(literal, index));
    }
    return true;
  } finally {
    literals = [];
    source = '';
    makeNumber = () => null;
  }
}

/** The value of the literal read for a number: its double where that is its shortest form. */
function valueOf(literal: string, index: number): JsonValue {
  return shortestFormDouble(literal, doubles[index]) ?? makeNumber(literal);
}

/** Whether every literal read is a JSON number. */
function validLiterals(): boolean {
  const read = literals.includes(REPLACED)
    ? literals.filter((literal) => literal !== REPLACED)
    : literals;
  return read.length === 0 || NUMBERS.test(read.join(','));
}

/** An object's members, each key as JSON.stringify writes it; the end, or -1. */
function readMembers(object: object, at: number, depth: number): number {
  if (source.charCodeAt(at) !== 0x7b) return -1;
  at++;
  let first = true;
  for (const key in object) {
    if (!first) {
      if (source.charCodeAt(at) !== 0x2c) return -1;
      at++;
    }
    first = false;
    const name = `${JSON.stringify(key)}:`;
    if (!source.startsWith(name, at)) return -1;
    at += name.length;
    const item: unknown = (object as Record<string, unknown>)[key];
    at = Array.isArray(item) ? readArray(item, at, depth + 1) : readWhole(item, at);
    if (at < 0) return -1;
  }
  return source.charCodeAt(at) === 0x7d ? at + 1 : -1;
}

/** An array, a chunk of elements at a time; the end, or -1. */
function readArray(array: unknown[], at: number, depth: number): number {
  if (array.length <= CHUNK) {
    const mark = literals.length;
    const end = readWhole(array, at);
    if (end >= 0) return end;
    literals.length = mark;
    return source.charCodeAt(at) === 0x5b
      ? readElements(array, 0, array.length, at + 1, depth)
      : -1;
  }
  if (source.charCodeAt(at) !== 0x5b) return -1;
  at++;
  for (let from = 0; from < array.length; from += CHUNK) {
    const to = Math.min(from + CHUNK, array.length);
    const mark = literals.length;
    // The chunk's serialization without its brackets, followed by what follows it in the text.
    const pieces = serialized(array.slice(from, to))?.split(PLACEHOLDER_JSON);
    let end = -1;
    if (pieces !== undefined) {
      pieces[0] = pieces[0].slice(1);
      const last = pieces.length - 1;
      pieces[last] = pieces[last].slice(0, -1) + (to < array.length ? ',' : ']');
      end = readPieces(pieces, at);
    }
    if (end < 0) {
      literals.length = mark;
      end = readElements(array, from, to, at, depth);
      if (end < 0) return -1;
      if (to < array.length) {
        if (source.charCodeAt(end) !== 0x2c) return -1;
        end++;
      }
    }
    at = end;
  }
  return at;
}

/**
 * The elements from `from` to `to` one by one, each one that differs from its serialization read
 * by the strict parser in its place, from the first's start. The end of the last (past the
 * closing bracket when it is the array's last), or -1.
 */
function readElements(
  array: unknown[],
  from: number,
  to: number,
  at: number,
  depth: number,
): number {
  for (let index = from; index < to; index++) {
    if (index > from) {
      if (source.charCodeAt(at) !== 0x2c) return -1;
      at++;
    }
    const mark = literals.length;
    const end = readWhole(array[index], at);
    if (end >= 0) {
      at = end;
      continue;
    }
    // Its numbers are the next ones in document order; the strict parser's value replaces it.
    literals.length = mark;
    const inside = placeholdersIn(array[index]);
    const element = parseValueAt(source, at, depth, makeNumber);
    if (element === undefined || element.end - at > mendable) return -1;
    mendable -= element.end - at;
    for (let skipped = 0; skipped < inside; skipped++) literals.push(REPLACED);
    array[index] = element.value;
    at = element.end;
  }
  if (to === array.length) return source.charCodeAt(at) === 0x5d ? at + 1 : -1;
  return at;
}

/** A value as one serialization, from `at`; the end, or -1. */
function readWhole(value: unknown, at: number): number {
  if (typeof value !== 'object' || value === null) {
    if (value === PLACEHOLDER) return readLiteral(at);
    const text = serialized(value);
    return text !== undefined && source.startsWith(text, at) ? at + text.length : -1;
  }
  const pieces = serialized(value)?.split(PLACEHOLDER_JSON);
  return pieces === undefined ? -1 : readPieces(pieces, at);
}

/** A literal alone, which ends where the text's next "," "]" or "}" is. */
function readLiteral(at: number): number {
  let end = at;
  for (let code = source.charCodeAt(end); isLiteralCharacter(code);)
    code = source.charCodeAt(++end);
  if (end === at) return -1;
  literals.push(source.slice(at, end));
  return end;
}

function isLiteralCharacter(code: number): boolean {
  return isDigit(code) || code === 0x2d || code === 0x2b || code === 0x2e || (code | 0x20) === 0x65;
}

/** Checks the text against the pieces around placeholders, reading each literal between them. */
function readPieces(pieces: readonly string[], at: number): number {
  if (!source.startsWith(pieces[0], at)) return -1;
  at += pieces[0].length;
  for (let index = 1; index < pieces.length; index++) {
    // The piece after a value starts with ",", "]" or "}", none of which a literal holds: the
    // literal ends where that character first comes, if the text is right.
    const piece = pieces[index];
    if (piece === '') return -1;
    const end = source.indexOf(piece[0], at);
    if (end <= at || !source.startsWith(piece, end)) return -1;
    literals.push(source.slice(at, end));
    at = end + piece.length;
  }
  return at;
}

/** How many placeholders a value holds. */
function placeholdersIn(value: unknown): number {
  if (value === PLACEHOLDER) return 1;
  if (typeof value !== 'object' || value === null) return 0;
  let found = 0;
  if (Array.isArray(value)) {
    for (const item of value) found += placeholdersIn(item);
  } else {
    for (const key in value) found += placeholdersIn((value as Record<string, unknown>)[key]);
  }
  return found;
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

/**
 * One value of a text from `start`, at the given depth of nesting, and where it ends; undefined
 * when the text holds no JSON value there.
 */
function parseValueAt(
  source: string,
  start: number,
  depth: number,
  number: (literal: string) => JsonValue,
): { value: JsonValue; end: number } | undefined {
  text = source;
  at = start;
  numberOf = number;
  try {
    const value = parseValue(depth);
    return { value, end: at };
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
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
  const literal = text.slice(start, at);
  return shortestFormDouble(literal) ?? numberOf(literal);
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
