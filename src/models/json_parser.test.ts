import { asOnHermes } from '../../test/support/hermes_json';

import { parseJsonNatively, parseJsonStrictly } from './json_parser';
import { isJsonObject, JsonNumber, type JsonValue } from './json_value';

// Where the route through JSON.parse meets a text it cannot prove whole: a long list in which a
// few records differ from their serialization is still read through JSON.parse, the strict
// parser reading only those records; anything it cannot mend goes to the strict parser whole.

const numberOf = (literal: string) => new JsonNumber(literal);
const native = (text: string) => asOnHermes(() => parseJsonNatively(text, numberOf));
const strict = (text: string) => parseJsonStrictly(text, numberOf);

/** Numbers by their literal, objects by their own members in order. */
function exact(value: JsonValue | undefined): unknown {
  if (value instanceof JsonNumber) return { literal: value.literal };
  if (Array.isArray(value)) return value.map(exact);
  if (!isJsonObject(value)) return value;
  return Object.keys(value).map((key) => [key, exact(value[key])]);
}

/** A list answer of `count` records with ids beyond 2^53; `change` rewrites record i's text. */
function listAnswer(count: number, change: (i: number, record: string) => string = (_, r) => r) {
  const records: string[] = [];
  for (let i = 0; i < count; i++) {
    const record = `{"id":${9007199254740993n + BigInt(i)},"status":"open","score":1.50}`;
    records.push(change(i, record));
  }
  return `{"data":[${records.join(',')}],"total":${count}}`;
}

const repeatKey = (record: string) => record.replace('}', ',"status":"closed"}');

test.each<[string, boolean, string]>([
  [
    'a repeated key in the last of 600 records',
    true,
    listAnswer(600, (i, r) => (i === 599 ? repeatKey(r) : r)),
  ],
  [
    'a repeated key in the first record',
    true,
    listAnswer(600, (i, r) => (i === 0 ? repeatKey(r) : r)),
  ],
  [
    'a repeated key in 3 records of a short list',
    true,
    listAnswer(40, (i, r) => (i % 13 === 1 ? repeatKey(r) : r)),
  ],
  [
    'a space inside one record',
    true,
    listAnswer(300, (i, r) => (i === 200 ? r.replace(':', ' : ') : r)),
  ],
  ['a repeated key in every record', false, listAnswer(600, (_, r) => repeatKey(r))],
  ['a repeated key around the list', false, `${listAnswer(300).slice(0, -1)},"total":1}`],
  [
    'a number Hermes reads but JSON has not, in one record',
    false,
    listAnswer(600, (i, r) => (i === 7 ? r.replace('1.50', '-01') : r)),
  ],
])('%s: read through JSON.parse: %s, as the strict parser reads it', (_, read, text) => {
  const value = native(text);
  expect(value !== undefined).toBe(read);
  if (value !== undefined) expect(exact(value)).toEqual(exact(strict(text)));
});

// A list whose ids are beyond 2^53 costs the engine's parse and one serialization, which notes
// the ids; reading every literal against serializations of parts of it costs several times as
// much on Hermes, so falling back to that is a fault even where the values come out right.
test.each<[string, string]>([
  ['ids beyond 2^53 in every record', listAnswer(600).replace(/1\.50/g, '1.5')],
  [
    'ids beyond 2^53 and some canonical ones, negative and nested',
    listAnswer(300, (i, r) =>
      r.replace('"score":1.50', `"score":[${-9007199254740993n - BigInt(i)}]`),
    ),
  ],
])('%s: read natively with one serialization, as the strict parser reads it', (_, text) => {
  const stringify = jest.spyOn(JSON, 'stringify');
  try {
    const value = native(text);
    expect(stringify).toHaveBeenCalledTimes(1);
    expect(exact(value)).toEqual(exact(strict(text)));
  } finally {
    stringify.mockRestore();
  }
});

// Each id's literal is read where the serialization's placeholder for it falls, by the length of
// its double's digits; whatever breaks that reading must leave the text to the other routes.
const BIG = 9007199254740993n;
const idsWith = (id: string, before = '') =>
  `{"data":[${before}{"id":${BIG}},{"id":${id}},{"id":${BIG + 2n}}]}`;

test.each<[string, boolean, string]>([
  ['19 digits, up to 2^63 − 1', true, idsWith(`${2n ** 63n - 1n}`)],
  ['negative', true, idsWith(`${-BIG}`)],
  ['in a text ending in a line break', true, `${idsWith('9223372036854775000')}\n`],
  ['the double holds, not in its shortest form', true, idsWith(`${2n ** 60n}`)],
  ["in its double's shortest form", true, idsWith('1152921504606847000')],
  ['a digit shorter than its double', false, idsWith('99999999999999999')],
  ['a real', false, idsWith('9007199254740993.5')],
  ['with an exponent', false, idsWith('9.007199254740993e15')],
  ['with a leading zero that Hermes reads', false, idsWith('-0999999999999999999')],
  ["after a space, as long as its double's digits", false, idsWith(' 99999999999999999')],
  ['after a string that is the placeholder', false, idsWith('1', '"\\u0000",')],
  [
    "after a string holding the placeholder's escape",
    true,
    idsWith('1', '"\\\\u0000 and \\"\\u0000\\"",'),
  ],
  [
    'beside a second member beyond 2^53',
    true,
    `{"data":[{"id":${BIG},"parent":${BIG + 1n}},{"id":${BIG + 2n},"parent":${BIG + 3n}}]}`,
  ],
  [
    'with one more beyond 2^53 after a list of 300',
    false,
    `{"data":[${Array.from({ length: 300 }, (_, i) => `{"id":${BIG + BigInt(i)}}`).join(',')}],"next":${BIG + 400n}}`,
  ],
  [
    'in a list with a record whose id is a real, after 300 records',
    false,
    `{"data":[${Array.from({ length: 300 }, (_, i) => `{"id":${BIG + BigInt(i)}}`).join(',')},{"id":9007199254740993.5}]}`,
  ],
])(
  'an id beyond 2^53 %s: read with one serialization: %s; never read otherwise than by the strict parser',
  (_, one, text) => {
    let expected: unknown;
    try {
      expected = exact(strict(text));
    } catch (error) {
      expected = error;
    }
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      const value = native(text);
      // Undefined leaves the text to the strict parser, which refuses what is not JSON.
      if (expected instanceof SyntaxError) expect(value).toBeUndefined();
      else if (value !== undefined) expect(exact(value)).toEqual(expected);
      if (one) {
        expect(value).toBeDefined();
        expect(stringify).toHaveBeenCalledTimes(1);
      }
    } finally {
      stringify.mockRestore();
    }
  },
);
