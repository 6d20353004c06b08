import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  StyleSheet,
  View,
  type KeyboardMetrics,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// Android draws the app edge to edge, so the on-screen keyboard no longer shrinks the window: it
// is laid over the page. React Native reports the keyboard's top edge (`screenY`, from the
// window's visible frame, which leaves out the keyboard) when it shows and hides.

/**
 * An area of a page that keeps clear of the on-screen keyboard. While the keyboard is up, the
 * area's bottom padding is the height of the part that the keyboard covers, so the scroll view
 * inside it ends at the keyboard's top edge: everything in it can be scrolled to, and Android's
 * scroll view brings the focused field back into view as it shrinks.
 */
export function KeyboardSafeView({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const area = useRef<View>(null);
  const [covered, setCovered] = useState(0);

  useEffect(() => {
    let latest = 0;
    const measure = (keyboard: KeyboardMetrics) => {
      const run = ++latest;
      area.current?.measureInWindow((_x, y, _width, height) => {
        if (run === latest) setCovered(Math.max(0, Math.round(y + height - keyboard.screenY)));
      });
    };
    const shown = Keyboard.addListener('keyboardDidShow', (event) => measure(event.endCoordinates));
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      latest++;
      setCovered(0);
    });
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    if (metrics) measure(metrics);
    return () => {
      latest++; // a measurement still on its way finds the view gone
      shown.remove();
      hidden.remove();
    };
  }, []);

  return (
    <View
      ref={area}
      collapsable={false}
      style={[styles.fill, style, { paddingBottom: covered }]}
      testID="keyboard-safe-area"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
