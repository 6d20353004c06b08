import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export interface AppTooltipProps {
  readonly title: string;
  readonly children: ReactElement;
}

/**
 * A tooltip over a control in the browser preview, shown while the pointer is over it or it has
 * the focus. Paper's wraps its control in a box of its own that Tab stops at, unnamed; this one
 * adds no Tab stop, and its bubble is hidden from screen readers, which read the control's name.
 */
export function AppTooltip({ title, children }: AppTooltipProps) {
  const [shown, setShown] = useState(false);
  const { colors } = useTheme();
  return (
    <View
      onPointerEnter={() => setShown(true)}
      onPointerLeave={() => setShown(false)}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
    >
      {children}
      {shown && (
        <View
          style={[styles.bubble, { backgroundColor: colors.onSurface }]}
          pointerEvents="none"
          aria-hidden
        >
          <Text style={{ color: colors.surface }}>{title}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    top: '100%',
    right: 0,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    zIndex: 1,
  },
});
