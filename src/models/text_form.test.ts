import { parseJson, textForm } from './json_value';

// The text form of a number: a whole real keeps its point, a sign or not.

test.each([
  ['-5.0', '-5.0'],
  ['-5', '-5'],
  ['-1e2', '-100.0'],
  ['5.0', '5.0'],
])('%s reads as %s', (literal, text) => {
  expect(textForm(parseJson(literal))).toBe(text);
});
