import { StyleSheet } from 'react-native';

/** The smallest width and height of anything that can be pressed. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Sizes for Paper's icon buttons, which are 40 by 40 for a 24 icon: 48 by 48 instead, with the
 * icon in the same place.
 */
export const touchTargets = StyleSheet.create({
  /** An app bar action: its margin shrinks by as much as it grows, so the bar keeps its layout. */
  appbarAction: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: 2,
  },
  /** The icon button at the end of a text field, centred on the same spot. */
  fieldIcon: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: 0,
  },
});
