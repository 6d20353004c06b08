import type { JsonValue } from './json_value';

// A strict JSON parser (RFC 8259) that hands every number to the caller as the literal the
// text holds. It accepts exactly the texts JSON.parse accepts, except that nesting deeper than
// MAX_DEPTH is refused so that a hostile answer cannot exhaust the stack. Strings without
// escapes are sliced from the text in one go. A repeated key keeps its last value, in the
// place of its first, as with JSON.parse; "__proto__" becomes an ordinary own member.
//
// The parser keeps its state in module variables, which is faster than an object's fields; so
// the function that makes numbers must not parse JSON itself.

/** The deepest nesting of arrays and objects a text may have. */
export const MAX_DEPTH = 512;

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

/**
 * Parses JSON text; `number` makes the value of each number literal (and must not parse JSON).
 * Throws a SyntaxError when the text is not JSON or nests deeper than MAX_DEPTH.
 */
export function parseJsonText(source: string, number: (literal: string) => JsonValue): JsonValue {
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
