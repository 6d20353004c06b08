import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import type { IconName } from '../navigation/icon_glyphs';

import MaterialCommunityIcons from './icon_set';

// The app draws every icon from one set, the one React Native Paper uses too, so that only one
// icon font ships.

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;
// Named with the glyphs, below the views, so that the feature pages' table can name icons too.
export type { IconName };

/**
 * An icon of the app's set. Given an accessibility label, it is an image that screen readers
 * announce by that label; without one it is decoration, hidden from them (its glyph is no text).
 */
export function Icon(props: IconProps) {
  const labelled = props.accessibilityLabel !== undefined && props.accessibilityLabel !== '';
  return labelled ? (
    <MaterialCommunityIcons accessibilityRole="image" {...props} />
  ) : (
    <MaterialCommunityIcons aria-hidden {...props} />
  );
}

/** What React Native Paper hands to its icon renderer. */
export interface PaperIconProps {
  name: IconName;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Draws the icons inside Paper's controls (buttons, icon buttons, the field's eye button) as the
 * app's own icons. Each of those controls carries its own label, so its icon is decoration,
 * hidden from screen readers on every platform; Paper's own renderer leaves it an unnamed image
 * in the browser.
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <Icon
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.paperIcon,
      ]}
      pointerEvents="none"
      selectable={false}
    />
  );
}

const styles = StyleSheet.create({
  paperIcon: { backgroundColor: 'transparent' },
});
