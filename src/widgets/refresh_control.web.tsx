import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Surface, useTheme } from 'react-native-paper';

import { Icon } from './icon';

// React Native Web's RefreshControl is a plain view: nothing happens when the list is dragged.
// This one gives the browser preview the phone's gesture. A ScrollView (or a FlatList's) renders
// its refresh control around itself in the browser, so this view wraps the scrolling list: a
// drag down that starts while the list is at its top pulls an indicator down, and letting go
// after far enough runs `onRefresh`; while `refreshing` is true the indicator spins at the top.

/** How far the indicator follows the pointer: half the distance dragged. */
const PULL_RATIO = 0.5;
/** The indicator's travel that starts a refresh when the pointer lets go. */
const PULL_TO_REFRESH = 64;
const MAX_PULL = 96;
/** A drag shorter than this is a tap or a wobble, not a pull. */
const SLOP = 8;
const INDICATOR_SIZE = 40;
const REFRESHING_AT = 16;

type RefreshControlWebProps = RefreshControlProps & { children?: ReactNode };

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
}: RefreshControlWebProps) {
  const root = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (element === null) return;
    let startY: number | null = null;
    let travel = 0;
    let pulling = false;

    // A pull starts only where nothing between the pointer and this view is scrolled down.
    const atTop = (target: EventTarget | null) => {
      for (let node = target as HTMLElement | null; node !== null; node = node.parentElement) {
        if (node.scrollTop > 0) return false;
        if (node === element) return true;
      }
      return true;
    };
    const begin = (y: number, target: EventTarget | null) => {
      const { refreshing: busy, enabled: on } = latest.current;
      if (!on || busy || !atTop(target)) return;
      startY = y;
      travel = 0;
      pulling = false;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dragged = y - startY;
      if (!pulling && dragged < SLOP) {
        // A drag upwards scrolls the list as usual.
        if (dragged < -SLOP) startY = null;
        return;
      }
      pulling = true;
      event.preventDefault();
      window.getSelection()?.removeAllRanges();
      travel = Math.min(Math.max(dragged, 0) * PULL_RATIO, MAX_PULL);
      setPulled(travel);
    };
    const end = () => {
      if (startY === null) return;
      const wasPulling = pulling;
      const refresh = travel >= PULL_TO_REFRESH;
      startY = null;
      pulling = false;
      travel = 0;
      setPulled(0);
      if (wasPulling) swallowNextClick(element);
      if (refresh) void latest.current.onRefresh?.();
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    // Touch goes by touch events: pointer events end as soon as the browser starts to pan.
    const onTouchStart = (event: TouchEvent) => begin(event.touches[0].clientY, event.target);
    const onTouchMove = (event: TouchEvent) => move(event.touches[0].clientY, event);

    element.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  const { colors } = useTheme();
  const shown = refreshing || pulled > 0;
  const offset = refreshing ? REFRESHING_AT : pulled - INDICATOR_SIZE / 2;
  return (
    <View ref={root} style={style}>
      {children}
      {shown && (
        <Surface
          pointerEvents="none"
          elevation={2}
          style={[styles.indicator, { transform: [{ translateY: offset }] }]}
        >
          {refreshing ? (
            <ActivityIndicator size={22} accessibilityLabel="Refreshing" />
          ) : (
            <Icon
              name="refresh"
              size={22}
              color={colors.primary}
              style={{
                opacity: Math.min(pulled / PULL_TO_REFRESH, 1),
                transform: [{ rotate: `${(pulled / PULL_TO_REFRESH) * 270}deg` }],
              }}
            />
          )}
        </Surface>
      )}
    </View>
  );
}

/** The click that ends a drag would press whatever the drag began on: a pull presses nothing. */
function swallowNextClick(element: HTMLElement) {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  element.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
}

const styles = StyleSheet.create({
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
