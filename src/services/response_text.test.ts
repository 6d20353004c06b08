import { charsetOf, type Charset } from './response_text';

describe('the charset of a "Content-Type"', () => {
  test.each<[string | null, Charset]>([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['text/html', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json; charset=""', 'iso-8859-1'],
    ['application/json; q=1', 'utf-8'],
    // empty parameters and blanks (spaces or tabs) around ";"
    ['application/json;', 'utf-8'],
    ['application/json;;', 'utf-8'],
    ['application/json; ;', 'utf-8'],
    ['text/plain; charset=utf-8;', 'utf-8'],
    ['text/plain;;charset=us-ascii', 'us-ascii'],
    ['text/plain;\tcharset=us-ascii', 'us-ascii'],
    ['text/plain\t;\tcharset=us-ascii\t;\t', 'us-ascii'],
    ['text/plain ; charset=us-ascii ; q=1', 'us-ascii'],
    // quoted values, names in any case
    ['text/plain; CharSet="US-ASCII"', 'us-ascii'],
    ['text/plain; charset="utf\\-8"', 'utf-8'],
    ['text/plain; x="a;b"; charset=utf-8', 'utf-8'],
  ])('%j reads as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  test.each([
    'application/json; charset = latin1',
    'application/json; charset =latin1',
    'application/json; charset= latin1',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset="utf-8',
    'application/json; charset=utf 8',
    'application/json; =utf-8',
    'application/json, text/html',
    'application/',
    '/json',
    ';;',
    '',
  ])('%j is unparsable', (header) => {
    expect(() => charsetOf(header)).toThrow();
  });
});

test.each([
  ['application/json', 'utf-8'],
  ['application/problem+json', 'iso-8859-1'],
  ['application/vnd.api+json', 'iso-8859-1'],
  ['text/json', 'iso-8859-1'],
  ['text/plain', 'iso-8859-1'],
] as const)('only application/json without a charset is UTF-8: %s is %s', (header, charset) => {
  expect(charsetOf(header)).toBe(charset);
});
