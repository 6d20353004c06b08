import * as fc from 'fast-check';

import { asOnHermes, hermesJsonParse } from '../../test/support/hermes_json';

import { literalTrue, optionalText, requiredInteger, text } from './json_fields';
import { parseJsonStrictly, parseJsonNatively } from './json_parser';
import {
  asJsonNumber,
  ContentFailure,
  isJsonObject,
  JsonNumber,
  literalOf,
  type JsonNumeric,
  member,
  parseJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from './json_value';

const parseObject = (text: string) => parseJson(text) as JsonObject;

describe('text form of a value', () => {
  test.each([
    ['"plain"', 'plain'],
    ['""', ''],
    ['42', '42'],
    ['-0', '0'],
    ['9007199254740993', '9007199254740993'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['5.0', '5.0'],
    ['2.5', '2.5'],
    ['2.50', '2.5'],
    ['1e2', '100.0'],
    ['1E2', '100.0'],
    ['-0.0', '-0.0'],
    ['-0e3', '-0.0'],
    ['0.0', '0.0'],
    ['0.1', '0.1'],
    ['-5.0', '-5.0'],
    ['1e21', '1000000000000000000000.0'],
    ['-1.5e22', '-15000000000000000000000.0'],
    ['1e-7', '0.0000001'],
    ['-1.25e-8', '-0.0000000125'],
    ['123e-2', '1.23'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['9007199254740993.0', '9007199254740992.0'],
    ['1.7976931348623157e308', `17976931348623157${'0'.repeat(292)}.0`],
    ['5e-324', `0.${'0'.repeat(323)}5`],
    // Beyond a double's range: as the server wrote it.
    ['1e400', '1e400'],
    ['-1.5E+999999999', '-1.5E+999999999'],
    ['1e-400', '1e-400'],
    ['0e-400', '0.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1,"a",2.0]', '[1,"a",2.0]'],
    ['{"k":null}', '{"k":null}'],
  ])('%s gives %s', (literal, expected) => {
    expect(textForm(parseObject(`{"v":${literal}}`).v)).toBe(expected);
  });
});

describe('integer members', () => {
  test.each([
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['7.9', 7n],
    ['-2.9', -2n],
    ['1e3', 1000n],
    ['9007199254740993.9', 9007199254740993n],
    ['9007199254740993.0', 9007199254740993n],
    ['9.007199254740993e15', 9007199254740993n],
    ['90071992547409930e-1', 9007199254740993n],
    ['123456789012345678.0', 123456789012345678n],
    ['9223372036854775807.999', 9223372036854775807n],
    ['-9.223372036854775808E+18', -9223372036854775808n],
    ['4.2e-3', 0n],
    ['-0.5', 0n],
    ['1.5e1', 15n],
    ['0.0000e99', 0n],
    ['1e-999999999', 0n],
    ['-1e-99999999999999999999999', 0n],
  ])('%s is read exactly as %s', (literal, expected) => {
    expect(requiredInteger(parseObject(`{"id":${literal}}`), 'id')).toBe(expected);
  });

  test.each([
    '"7"',
    'null',
    'true',
    '9223372036854775808',
    '9223372036854775808.5',
    '-9.223372036854775809e18',
    '1e19',
    '1e400',
    '1e999999999',
    '{}',
  ])('%s is not a 64-bit integer', (literal) => {
    expect(() => requiredInteger(parseObject(`{"id":${literal}}`), 'id')).toThrow(ContentFailure);
  });

  const MILLION = 1_000_000;
  test.each([
    [
      'a million zeros after the point, undone by the exponent',
      `0.${'0'.repeat(MILLION)}1e1000001`,
      1n,
    ],
    ['a fraction of a million digits', `1.${'9'.repeat(MILLION)}`, 1n],
    [
      'an exponent of a million digits, most of them leading zeros',
      `1e${'0'.repeat(MILLION)}3`,
      1000n,
    ],
    ['an exponent of a million digits', `1e${'9'.repeat(MILLION)}`, null],
    ['a million digits before the point', `1${'0'.repeat(MILLION)}.5`, null],
    ['a million digits cut to nothing', `0.${'9'.repeat(MILLION)}`, 0n],
  ])('%s: read from the text as it stands, never written out', (_, literal, expected) => {
    const object = parseObject(`{"id":${literal}}`);
    const started = performance.now();
    if (expected === null) expect(() => requiredInteger(object, 'id')).toThrow(ContentFailure);
    else expect(requiredInteger(object, 'id')).toBe(expected);
    // Writing out 10^(10^6) would take minutes; reading a million digits takes milliseconds.
    expect(performance.now() - started).toBeLessThan(2_000);
  });

  test('a missing member is not an integer', () => {
    expect(() => requiredInteger(parseObject('{}'), 'id')).toThrow(ContentFailure);
  });
});

describe('parsing', () => {
  test('a repeated key keeps its last value', () => {
    expect(textForm(parseObject('{"a":1,"a":2}').a)).toBe('2');
  });

  test('"__proto__" is an ordinary member and pollutes nothing', () => {
    const object = parseObject('{"__proto__":{"polluted":true},"constructor":1}');
    expect(isJsonObject(object)).toBe(true);
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(requiredInteger(object, 'constructor')).toBe(1n);
    expect(() => requiredInteger(parseObject('{}'), 'constructor')).toThrow(ContentFailure);
  });

  test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'])(
    'an object without "%s" has no such member, one with it has its own',
    (key) => {
      const empty = parseObject('{}');
      expect(member(empty, key)).toBeUndefined();
      expect(member(Object.create(null) as JsonObject, key)).toBeUndefined();
      expect(text(empty, key)).toBe('');
      expect(optionalText(empty, key)).toBeNull();
      expect(literalTrue(empty, key)).toBe(false);
      expect(() => requiredInteger(empty, key)).toThrow('is missing');
      const own = parseObject(`{${JSON.stringify(key)}:"x"}`);
      expect(member(own, key)).toBe('x');
      expect(text(own, key)).toBe('x');
      expect(literalTrue(parseObject(`{${JSON.stringify(key)}:true}`), key)).toBe(true);
    },
  );

  test('"__proto__" at any depth is an own member, in its place, its last value kept', () => {
    const object = parseObject('{"a":{"__proto__":[1],"b":2,"__proto__":{"x":3}}}');
    const inner = member(object, 'a') as JsonObject;
    expect(Object.getPrototypeOf(inner)).toBe(Object.prototype);
    expect(Object.keys(inner)).toEqual(['__proto__', 'b']);
    expect(isJsonObject(member(inner, '__proto__'))).toBe(true);
    expect(member(member(inner, '__proto__') as JsonObject, 'x')).toBe(3);
    expect((inner as Record<string, unknown>).x).toBeUndefined();
  });
});

/** Whether a parser takes the text; a refusal must be a SyntaxError. */
function accepts(parse: (text: string) => unknown, text: string): boolean {
  try {
    parse(text);
    return true;
  } catch (error) {
    expect(error).toBeInstanceOf(SyntaxError);
    return false;
  }
}

const nested = (depth: number) => '[{"a":'.repeat(depth / 2) + '0' + '}]'.repeat(depth / 2);

/** Texts and whether they are JSON. */
const TEXTS: [string, boolean][] = [
  // numbers
  ['0', true],
  ['-0', true],
  ['-1', true],
  ['10', true],
  ['1.50', true],
  ['-1.5e10', true],
  ['1E+5', true],
  ['1e-5', true],
  ['0e0', true],
  ['1e400', true],
  ['123456789012345678901234567890', true],
  ['01', false],
  ['-01', false],
  ['00', false],
  ['+1', false],
  ['.5', false],
  ['1.', false],
  ['1.e5', false],
  ['1e', false],
  ['1e+', false],
  ['-', false],
  ['--1', false],
  ['0x10', false],
  ['NaN', false],
  ['-Infinity', false],
  ['1 2', false],
  // strings and escapes
  ['""', true],
  ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', true],
  ['"\\u0041\\u00e9\\u00E9"', true],
  ['"\\uD83D\\uDE00"', true],
  ['"\\ud800"', true],
  ['"\\udc00\\ud800x"', true],
  ['"é 😀 \u007f \u2028"', true],
  ['"abc', false],
  ['"\\"', false],
  ['"\\x41"', false],
  ['"\\U0041"', false],
  ['"\\u12"', false],
  ['"\\u12G4"', false],
  ['"a\u0000b"', false],
  ['"\t"', false],
  ['"\n"', false],
  ["'a'", false],
  // literals
  ['true', true],
  ['null', true],
  ['tru', false],
  ['True', false],
  ['truex', false],
  ['null null', false],
  // arrays and objects
  [' \t\n\r[ 1 , {} ,[ ] ] \t\n\r', true],
  ['{"":0,"a":{"b":[{}]}}', true],
  ['{"a":1,"b":2,"a":3}', true],
  ['[', false],
  ['[1', false],
  ['[1,]', false],
  ['[,1]', false],
  ['[1,,2]', false],
  ['[1 2]', false],
  ['[]]', false],
  ['{', false],
  ['{"a"}', false],
  ['{"a":}', false],
  ['{"a":1,}', false],
  ['{,}', false],
  ['{a:1}', false],
  ['{1:1}', false],
  ['{"a" 1}', false],
  ['{"a":1 "b":2}', false],
  ['{"a":1}}', false],
  // a key seen in an earlier object, then the same characters in other texts
  ['[{"ab":1},{"ab":2},{"a":3},{"abc":4}]', true],
  ['[{"a\\"b":1},{"a"b":2}]', false],
  ['[{"a\\u0062":1},{"ab":2,"a\\u0062":3}]', true],
  ['[{"ab":1},{"ab', false],
  // what is not JSON whitespace or syntax
  ['', false],
  [' ', false],
  ['\ufeff[]', false],
  ['\u00a0[]', false],
  ['\u000b1', false],
  ['\f1', false],
  ['/**/1', false],
  // nesting
  [nested(512), true],
];

describe('the parser against JSON.parse', () => {
  // The parsed value with every number made a double: what JSON.parse gives for the same text.
  const plain = (value: JsonValue): unknown => {
    if (value instanceof JsonNumber) return value.toNumber();
    if (Array.isArray(value)) return value.map(plain);
    if (!isJsonObject(value)) return value;
    const object: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(object, key, { value: plain(value[key]), enumerable: true });
    }
    return object;
  };

  test.each(TEXTS)('%j is JSON: %s', (text, valid) => {
    expect(accepts(JSON.parse, text)).toBe(valid);
    expect(accepts(parseJson, text)).toBe(valid);
    if (valid) {
      // The same members, in the same order, with the same values.
      expect(JSON.stringify(plain(parseJson(text)))).toBe(JSON.stringify(JSON.parse(text)));
    }
  });

  test('numbers stay the literals the text holds: a double where String gives the literal back', () => {
    const numbers = parseJson(
      '[0,-0,1.50,1.5,1e400,1e+21,1E+21,-12345678901234567890123,9007199254740993,9007199254740992,' +
        '-7,123456789012345678,123456789012345680,100000000000000000000]',
    ) as JsonNumeric[];
    expect(
      numbers.map((n) => [literalOf(n), asJsonNumber(n).isInteger, typeof n === 'number']),
    ).toEqual([
      ['0', true, true],
      ['-0', true, false],
      ['1.50', false, false],
      ['1.5', false, true],
      ['1e400', false, false],
      ['1e+21', false, true],
      ['1E+21', false, false],
      ['-12345678901234567890123', true, false],
      ['9007199254740993', true, false],
      ['9007199254740992', true, true],
      ['-7', true, true],
      ['123456789012345678', true, false],
      ['123456789012345680', true, true],
      ['100000000000000000000', true, true],
    ]);
  });

  test('escapes give the UTF-16 code units, a lone surrogate too', () => {
    expect(parseJson('"\\uD83D\\uDE00\\ud800\\u0000\\/"')).toBe('\u{1F600}\ud800\u0000/');
  });

  test('nesting deeper than 512 is refused with a SyntaxError, however deep', () => {
    expect(() => parseJson(nested(514))).toThrow(SyntaxError);
    expect(() => parseJson('['.repeat(1_000_000))).toThrow(SyntaxError);
    expect(() => parseJson('{"a":'.repeat(1_000_000))).toThrow(SyntaxError);
  });

  test('any JSON text gives what JSON.parse gives', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'medium' }), (text) => {
        expect(JSON.stringify(plain(parseJson(text)))).toBe(JSON.stringify(JSON.parse(text)));
      }),
      { numRuns: 500 },
    );
  });

  test('a JSON text with one character changed is accepted exactly when JSON.parse accepts it', () => {
    const significant = fc.constantFrom(...'{}[]:,"\\ -+.eE0123456789u/tfnx\u0000\n\u00e9');
    fc.assert(
      fc.property(
        fc.json(),
        fc.nat(),
        fc.constantFrom('insert', 'delete', 'replace'),
        significant,
        (text, where, edit, character) => {
          const at = where % (text.length + 1);
          const changed =
            text.slice(0, at) +
            (edit === 'delete' ? '' : character) +
            text.slice(edit === 'insert' ? at : at + 1);
          expect(accepts(parseJson, changed)).toBe(accepts(JSON.parse, changed));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe("the engine's JSON.parse, kept only where the text proves it", () => {
  const numberOf = (literal: string) => new JsonNumber(literal);
  const strict = (text: string) => parseJsonStrictly(text, numberOf);
  const native = (text: string) => parseJsonNatively(text, numberOf);
  // Numbers by their literal, objects by their own members in order and their prototype.
  const exact = (value: JsonValue | undefined): unknown => {
    if (value instanceof JsonNumber) return { literal: value.literal, integer: value.isInteger };
    if (Array.isArray(value)) return value.map(exact);
    if (!isJsonObject(value)) return value;
    return {
      prototype: Object.getPrototypeOf(value) as unknown,
      members: Object.keys(value).map((key) => [key, exact(value[key])]),
    };
  };

  describe.each([
    ['V8', JSON.parse],
    ['Hermes', hermesJsonParse],
  ])("with %s's JSON.parse", (_, engineParse) => {
    test.each([
      ...TEXTS,
      ['[-.5]', false],
      ['[5.]', false],
      ['[-01]', false],
      ['{"a":-00}', false],
      ['[5.e3]', false],
      ['[-0.e1]', false],
      [' [ -.5 ] ', false],
    ] as [string, boolean][])('%j is JSON: %s, with the strict parser’s values', (text, valid) =>
      asOnHermes(() => {
        expect(accepts(parseJson, text)).toBe(valid);
        if (!valid) {
          expect(native(text)).toBeUndefined();
          return;
        }
        const value = native(text);
        if (value !== undefined) expect(exact(value)).toEqual(exact(strict(text)));
        expect(exact(parseJson(text))).toEqual(exact(strict(text)));
      }, engineParse),
    );
  });

  test.each<[string, string, boolean]>([
    // As JSON.stringify writes it: literals read where the serialization puts the numbers.
    ['numbers in their shortest form', '{"id":9007199254740991,"n":-12,"r":0.5}', true],
    ['reals, -0, exponents, huge', '[5.0,-0,1e2,1E+2,-0.0,1.50,1e400,9007199254740993]', true],
    ['a repeated key', '{"b":1,"a":2,"b":3.0}', false],
    ['"__proto__" and number-like strings', '{"__proto__":{"x":1},"s":"5.0 -01 1e5"}', true],
    // Any spacing and escapes, when every number is an integer the double keeps.
    ['spaces and escapes, integers', ' { "a" : [ 1 , -2 ] , "s" : "\\/\\u00e9\\n" } ', true],
    ['a repeated key, integers', '{"b":1,"a":2,"b":3}', true],
    ['integer-like keys, which JSON.stringify reorders', '{"1":1,"0":2}', true],
    ['spaces and a real', '[ 1.5 ]', false],
    ['a real, then a space', '[5.0] ', false],
    ['spaces and an integer beyond 2^53', '[ 9007199254740993 ]', false],
    ['spaces and -0', '[ -0 ]', false],
    ['spaces and a string with a decimal', '[ "2.5 m", 1 ]', false],
    ['"\\u0000" in a string', '["\\u0000",9007199254740993]', false],
    ['512 levels', nested(512), true],
    ['514 levels', nested(514), false],
  ])('%s: read natively %s', (_, text, read) => {
    expect(native(text) !== undefined).toBe(read);
  });

  // The forms servers write a text in, each proven by one serialization; and texts that come close.
  const record = { id: 9007199254740991, note: 'é/ø "q" \\ \u2028 😀', r: 0.25, list: [1, {}] };
  const php = JSON.stringify(record)
    .replace(/\//g, '\\/')
    .replace(/[^\u0000-\u007f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  describe.each([
    ['V8', JSON.parse],
    ['Hermes', hermesJsonParse],
  ])("as servers write texts, with %s's JSON.parse", (_, engineParse) => {
    test.each<[string, string, boolean]>([
      ['pretty-printed by two spaces', JSON.stringify(record, null, 2), true],
      [
        'pretty-printed by four spaces, with a line break after',
        `${JSON.stringify(record, null, 4)}\n`,
        true,
      ],
      ['pretty-printed by a tab', JSON.stringify([record], null, '\t'), true],
      ['compact, with a line break after', `${JSON.stringify(record)}\n`, true],
      ['two line breaks after', `${JSON.stringify(record)}\n\n`, false],
      ['escaped as PHP writes it', php, true],
      ['escaped as PHP writes it, upper-case hex', php.replace('\\u00e9', '\\u00E9'), true],
      [
        'escaped as PHP writes it and pretty-printed',
        JSON.stringify(record, null, 4).replace(/\//g, '\\/'),
        true,
      ],
      ['an ASCII letter escaped', '{"a":"\\u0041","n":1.5}', false],
      ['a quote escaped as \\u0022', '{"a":"\\u0022","n":1.5}', false],
      ['an escaped backslash before "u00e9"', '{"a":"\\\\u00e9","n":1.5}', true],
      ['an escaped backslash before "/"', '{"a":"\\\\/","n":1.5}', true],
      ['a backslash escaped, then an escaped slash', '{"a":"\\\\\\/","n":1.5}', true],
      ['a real written "2.0" among escapes', '{"a":"\\/","n":2.0}', false],
      ['a lone surrogate escaped', '{"a":"\\ud800","n":1.5}', true],
      ['an exponent, among escapes', '{"n":1E2,"a":"\\/"}', false],
      ['escapes and a repeated key', '{"a":"\\/","n":1.5,"n":2.5}', false],
      // Integers of 2^53 or more read where the serialization puts them.
      ['ids beyond 2^53', '{"data":[{"id":9007199254740993},{"id":-9223372036854775808}]}', true],
      ['an id beyond 2^53 written canonically', '[9007199254740992,"x"]', true],
      ['an id beyond 2^53 after the first values', `[${'1,'.repeat(300)}9007199254740993]`, true],
      ['ids beyond 2^53 and a real "2.0"', '[9007199254740993,2.0]', true],
      ['ids beyond 2^53, a string like the placeholder', '["\\u0000",9007199254740993]', false],
      ['ids beyond 2^53, pretty-printed', '[\n  9007199254740993\n]', false],
      ['ids beyond 2^53 and a real "1.50"', '[9007199254740993,1.50,9007199254740995]', true],
      [
        'ids beyond 2^53, negative, in nested arrays',
        '[[9007199254740993,[-9007199254740995]],{"a":[-9223372036854775808,1]}]',
        true,
      ],
      [
        'the same double written canonically, then not',
        '[9007199254740992,9007199254740993]',
        true,
      ],
      ['an id beyond 2^53 written as a real', '{"id":9007199254740993.0,"n":1}', true],
      ['exponent forms beyond 2^53', '[9.007199254740993e15,1E21,-1e+30,9007199254740993]', true],
      // JSON.parse lists integer-like keys first and keeps a repeated key's last value in the place
      // of its first: the serialization then differs from the text, which the strict parser reads.
      ['integer-like keys after an id beyond 2^53', '{"id":9007199254740993,"1":2,"0":3}', false],
      ['a repeated id beyond 2^53', '{"id":9007199254740993,"id":9007199254740995}', false],
    ])('%s: read natively %s, as the strict parser reads it', (_, text, read) =>
      asOnHermes(() => {
        const value = native(text);
        expect(value !== undefined).toBe(read);
        if (value !== undefined) expect(exact(value)).toEqual(exact(strict(text)));
        expect(exact(parseJson(text))).toEqual(exact(strict(text)));
      }, engineParse),
    );
  });

  test.each([
    ['9007199254740993.9', 9007199254740993n],
    ['9007199254740993.0', 9007199254740993n],
    ['9.007199254740993e15', 9007199254740993n],
    ['123456789012345678.0', 123456789012345678n],
    ['-2.9', -2n],
    ['4.2e-3', 0n],
    ['1.5e1', 15n],
  ])('a real id %s is read natively as its literal, and cuts to %s', (literal, id) => {
    const text = `{"data":[{"id":${literal},"title":"Ladders"}]}`;
    const value = asOnHermes(() => native(text));
    expect(value).toBeDefined();
    expect(exact(value)).toEqual(exact(strict(text)));
    const [talk] = (value as { data: JsonObject[] }).data;
    expect(requiredInteger(talk, 'id')).toBe(id);
  });

  test('an enumerable member added to Object.prototype is not taken for the text’s own', () => {
    const prototype = Object.prototype as Record<string, unknown>;
    prototype.added = 7;
    try {
      const value = native('{"a":1}') as JsonObject | undefined;
      if (value !== undefined) expect(Object.keys(value)).toEqual(['a']);
      expect(Object.keys(asOnHermes(() => parseJson('{"a":1}')) as JsonObject)).toEqual(['a']);
    } finally {
      delete prototype.added;
    }
  });
});
