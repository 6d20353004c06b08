import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { useFontScale } from './font_scale';

// The browser preview's font scale, read from the page's root font size as a browser draws it
// at its text-size setting (or as a journey draws a phone at a large font scale).

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  document.documentElement.style.fontSize = '';
});

function Scale() {
  return <Text testID="scale">{String(useFontScale())}</Text>;
}

function shownScale(): number {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root.render(<Scale />));
  return Number(container.querySelector('[data-testid="scale"]')?.textContent);
}

test.each([
  ['no root font size of its own', 1, ''],
  ['the browser default of 16 px', 1, '16px'],
  ['12 px, smaller', 0.75, '12px'],
  ['24 px, larger', 1.5, '24px'],
  ['32 px, twice the default', 2, '32px'],
])('%s: a font scale of %d', (_, scale, fontSize) => {
  document.documentElement.style.fontSize = fontSize;
  expect(shownScale()).toBe(scale);
});
