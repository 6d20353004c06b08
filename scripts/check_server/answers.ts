import {
  isJsonObject,
  JsonNumber,
  member,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../../src/models/json_value';
import { charsetOf, decodeText } from '../../src/services/response_text';

import { bodyOf, type Exchange } from './recorder';

// What an answer holds, in the words a server developer can act on, where the app only says
// "Unexpected response from server" or shows an empty list.

/** The body as the app reads it: its JSON value, or why it has none. */
export type Read = { readonly value: JsonValue } | { readonly unreadable: string };

export function read(exchange: Exchange): Read {
  let charset;
  try {
    charset = charsetOf(exchange.contentType);
  } catch {
    return { unreadable: `the Content-Type "${exchange.contentType}" can't be parsed` };
  }
  let text: string;
  try {
    text = decodeText(bodyOf(exchange), charset);
  } catch {
    return { unreadable: `the body is not valid ${charset === 'utf-8' ? 'UTF-8' : 'US-ASCII'}` };
  }
  if (text.trim() === '' && text !== '') return { unreadable: 'the body holds only blanks' };
  if (text === '') return { value: {} };
  try {
    return { value: parseJson(text) };
  } catch {
    return { unreadable: notJson(text) };
  }
}

/** Why an answer is no JSON object, or null when it is one. */
export function whyNoObject(result: Read): string | null {
  if ('unreadable' in result) return result.unreadable;
  const { value } = result;
  if (isJsonObject(value)) return null;
  if (Array.isArray(value)) {
    return 'the body is a JSON array, where an object is needed: send a list as {"data": [...]}';
  }
  const kind =
    value === null
      ? 'null'
      : value instanceof JsonNumber
        ? 'a number'
        : typeof value === 'string'
          ? 'a string'
          : value
            ? 'true'
            : 'false';
  return `the body is JSON ${kind}, where an object is needed`;
}

function notJson(text: string): string {
  const start = text.trimStart().slice(0, 200).toLowerCase();
  if (
    start.startsWith('<!doctype html') ||
    start.startsWith('<html') ||
    /<(head|body|form)\b/.test(start)
  ) {
    return 'the body is an HTML page, not JSON: a login page or a proxy?';
  }
  if (start.startsWith('<')) return 'the body is XML or HTML, not JSON';
  return `the body is not JSON; it begins "${text.trimStart().slice(0, 40)}"`;
}

/** A list answer read as empty for want of "data", which the app doesn't tell from no records. */
export function emptyListWarning(answer: JsonObject): string | null {
  const data = member(answer, 'data');
  if (data === null) return '"data" is null: the app shows an empty list';
  if (data !== undefined) return null;
  const others = Object.keys(answer).slice(0, 5);
  const has = others.length > 0 ? ` (it has ${others.map((key) => `"${key}"`).join(', ')})` : '';
  return `the answer has no "data"${has}: the app shows an empty list; send {"data": [...]}`;
}

const MOST_NAMED = 3;

/**
 * Strings that look like UTF-8 read as ISO-8859-1 ("ZoÃ« MÃ¼ller"), each named by where it
 * stands, such as `record 2 "name"`.
 */
export function doubleEncoded(value: JsonValue, place = ''): string[] {
  const found: string[] = [];
  walk(value, place, found);
  if (found.length <= MOST_NAMED) return found;
  return [...found.slice(0, MOST_NAMED), `and ${found.length - MOST_NAMED} more`];
}

function walk(value: JsonValue, place: string, found: string[]): void {
  if (typeof value === 'string') {
    const meant = undoubled(value);
    if (meant !== null) {
      found.push(
        `${place || 'the answer'}: "${value.slice(0, 40)}" looks double-encoded (UTF-8 read as ISO-8859-1; meant "${meant.slice(0, 40)}"?)`,
      );
    }
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element, index) =>
      walk(element, `${place ? `${place} ` : ''}record ${index + 1}`, found),
    );
    return;
  }
  if (!isJsonObject(value)) return;
  for (const key of Object.keys(value)) {
    const item = member(value, key);
    if (item === undefined) continue;
    // A list's records are named by their position, without the envelope's name.
    const inner =
      key === 'data' && Array.isArray(item) && place === ''
        ? ''
        : `${place ? `${place} ` : ''}"${key}"`;
    walk(item, inner, found);
  }
}

// A lead byte of a two- to four-byte UTF-8 sequence, then its continuation bytes, as ISO-8859-1.
const DOUBLED = /[\u00c2-\u00f4][\u0080-\u00bf]/;

/** What the text was meant to be, when it is UTF-8 read as ISO-8859-1; else null. */
function undoubled(text: string): string | null {
  if (!DOUBLED.test(text) || /[^\u0000-\u00ff]/.test(text)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'latin1'));
  } catch {
    return null;
  }
}
