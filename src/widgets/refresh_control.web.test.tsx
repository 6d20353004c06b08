import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ScrollView, Text } from 'react-native';

import { RefreshControl } from './refresh_control';

// The browser preview's pull-to-refresh, on React Native Web in jsdom, driven by the pointer and
// touch events that a browser sends.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function renderList({ refreshing = false, onRefresh = jest.fn(), onPress = jest.fn() } = {}) {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const draw = (busy: boolean) =>
    act(() =>
      root.render(
        <RefreshControl refreshing={busy} onRefresh={onRefresh}>
          <ScrollView testID="list">
            <Text testID="item" onPress={onPress}>
              Item
            </Text>
          </ScrollView>
        </RefreshControl>,
      ),
    );
  draw(refreshing);
  const item = container.querySelector('[data-testid="item"]') as HTMLElement;
  const list = container.querySelector('[data-testid="list"]') as HTMLElement;
  return { item, list, onRefresh, onPress, redraw: draw };
}

function pointer(type: string, target: EventTarget, clientY: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY, button: 0 });
  Object.defineProperty(event, 'pointerType', { value: 'mouse' });
  act(() => void target.dispatchEvent(event));
  return event;
}

/** A one-finger touch event, as a phone's browser sends it. */
function touch(type: string, target: EventTarget, clientY: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const finger = { identifier: 0, target, clientX: 10, clientY, pageX: 10, pageY: clientY };
  const ended = type === 'touchend';
  Object.defineProperties(event, {
    touches: { value: ended ? [] : [finger] },
    changedTouches: { value: [finger] },
  });
  act(() => void target.dispatchEvent(event));
  return event;
}

/** A mouse drag down from the item by `distance`, the button held, not yet let go. */
function dragDown(item: HTMLElement, distance: number) {
  pointer('pointerdown', item, 100);
  for (let y = 100; y <= 100 + distance; y += 20) pointer('pointermove', item, y);
}

/** The indicator, which follows the pointer down (by its translateY). */
const arrowShown = () => container.querySelector('[style*="translateY"]') !== null;

test('a pull far enough runs one refresh; the arrow goes when let go', async () => {
  const { item, onRefresh } = renderList();
  dragDown(item, 200);
  expect(arrowShown()).toBe(true);
  pointer('pointerup', item, 300);
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(arrowShown()).toBe(false);
});

test('a pull too short to refresh: the arrow goes when let go, and nothing loads', () => {
  const { item, onRefresh } = renderList();
  dragDown(item, 60);
  expect(arrowShown()).toBe(true);
  pointer('pointerup', item, 160);
  expect(arrowShown()).toBe(false);
  expect(onRefresh).not.toHaveBeenCalled();
});

test('a pull during a refresh starts no second load', () => {
  const { item, onRefresh } = renderList({ refreshing: true });
  dragDown(item, 200);
  pointer('pointerup', item, 300);
  expect(onRefresh).not.toHaveBeenCalled();
});

test('the click that ends a pull presses nothing; a click alone presses', () => {
  const { item, onPress } = renderList();
  dragDown(item, 200);
  pointer('pointerup', item, 300);
  act(() => item.click());
  expect(onPress).not.toHaveBeenCalled();
  act(() => item.click());
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a touch drag down in a list scrolled down scrolls it back, and pulls nothing', () => {
  const { list, item, onRefresh } = renderList();
  list.scrollTop = 120;
  touch('touchstart', item, 100);
  const moves = [140, 180, 220, 260].map((y) => touch('touchmove', item, y));
  touch('touchend', item, 260);
  expect(moves.some((event) => event.defaultPrevented)).toBe(false); // the list scrolls
  expect(arrowShown()).toBe(false);
  expect(onRefresh).not.toHaveBeenCalled();
});
