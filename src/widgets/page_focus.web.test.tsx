import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';

import { focusPageTitle } from './page_focus';

// Where the preview puts the keyboard focus after a navigation, on React Native Web in jsdom.
// jsdom lays nothing out, so the test draws the stack itself: its pages fill the window, one
// over the other, their titles at the same place, and the page drawn last covers the rest.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const FRAME_MS = 16;

let root: Root;
let container: HTMLElement;
/** The pages the browser draws, bottom first. */
let drawn: HTMLElement[] = [];

const pageOf = (element: Element) => element.closest<HTMLElement>('[data-testid^="page-"]');

beforeAll(() => {
  HTMLElement.prototype.checkVisibility = function (this: HTMLElement) {
    const page = pageOf(this);
    return page !== null && drawn.includes(page);
  };
  document.elementFromPoint = () => drawn.at(-1)?.querySelector('[role="heading"]') ?? null;
});

beforeEach(() => {
  jest.useFakeTimers();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <View>
        {['Your tools', 'Documents'].map((title) => (
          <View key={title} testID={`page-${title}`}>
            <Text role="heading">{title}</Text>
            <Pressable role="button" aria-label={`Open from ${title}`} />
          </View>
        ))}
      </View>,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

const page = (title: string) =>
  container.querySelector<HTMLElement>(`[data-testid="page-${title}"]`)!;
const titleOf = (title: string) => page(title).querySelector<HTMLElement>('[role="heading"]')!;
const focused = () => document.activeElement;
const nextFrame = () => act(() => jest.advanceTimersByTime(FRAME_MS));

test('the new page drawn over the old one: its title takes the focus, and is no Tab stop', () => {
  act(() => page('Your tools').querySelector<HTMLElement>('[role="button"]')!.focus());
  drawn = [page('Your tools'), page('Documents')];
  focusPageTitle();
  nextFrame();
  expect(focused()).toBe(titleOf('Documents'));
  // Focused from code only: Tab goes on past it, as past any text.
  expect(titleOf('Documents').getAttribute('tabindex')).toBe('-1');
  expect(titleOf('Your tools').hasAttribute('tabindex')).toBe(false);
});

test('back: the title that had the focus, still drawn over the page below, is passed over', () => {
  titleOf('Documents').setAttribute('tabindex', '-1');
  titleOf('Documents').focus();
  drawn = [page('Your tools'), page('Documents')]; // the transition has just begun
  focusPageTitle();
  nextFrame();
  expect(focused()).toBe(titleOf('Documents'));
  drawn = [page('Your tools')]; // it has ended
  nextFrame();
  expect(focused()).toBe(titleOf('Your tools'));
  expect(titleOf('Your tools').getAttribute('tabindex')).toBe('-1');
});
