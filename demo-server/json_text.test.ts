import { toJsonText } from './json_text';

describe('toJsonText', () => {
  it('writes bigints as their exact digits', () => {
    expect(toJsonText({ id: 9007199254740993n, ids: [-12n, 0n] })).toBe(
      '{"id":9007199254740993,"ids":[-12,0]}',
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
