import { toJsonText } from './json_text';

describe('toJsonText', () => {
  it('writes bigints as their exact digits', () => {
    expect(toJsonText({ id: 9007199254740993n, ids: [-12n, 0n] })).toBe(
      '{"id":9007199254740993,"ids":[-12,0]}',
    );
  });

  it.each([
    ['a string that JSON.stringify writes as the placeholder', { id: 1n, note: '\u0000' }],
    ['one that holds it', { note: 'a"\u0000', id: 12345678901234567890n }],
  ])('writes %s exactly as well', (_, value) => {
    expect(toJsonText(value)).toBe(
      JSON.stringify(value, (_key, item: unknown) =>
        typeof item === 'bigint' ? `@${item}@` : item,
      ).replace(/"@(-?[0-9]+)@"/g, '$1'),
    );
  });

  it.each([
    { text: 'quote " backslash \\ line\n and “unicode” ✓', n: 2.5, flag: false, none: null },
    [1, 'two', [3, { four: 4 }], {}, []],
    { skipped: undefined, inArray: [undefined, () => 1], nan: NaN },
    'plain',
    null,
  ])('writes everything else as JSON.stringify does: %j', (value) => {
    expect(toJsonText(value)).toBe(JSON.stringify(value));
  });
});
