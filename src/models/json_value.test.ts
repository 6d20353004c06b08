import { requiredInteger } from './json_fields';
import { ContentFailure, isJsonObject, parseJson, textForm, type JsonObject } from './json_value';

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
    ['0.1', '0.1'],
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
  ])('%s is read exactly as %s', (literal, expected) => {
    expect(requiredInteger(parseObject(`{"id":${literal}}`), 'id')).toBe(expected);
  });

  test.each(['"7"', 'null', 'true', '9223372036854775808', '1e400', '{}'])(
    '%s is not a 64-bit integer',
    (literal) => {
      expect(() => requiredInteger(parseObject(`{"id":${literal}}`), 'id')).toThrow(ContentFailure);
    },
  );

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
});
