import type { Metrics } from 'react-native-safe-area-context';

/**
 * The phone the component tests run on: 412 by 915 points, edge to edge, with a status bar and
 * three-button navigation. react-native-safe-area-context reads these insets from its native
 * module's constants.
 */
export const PHONE_WINDOW: Metrics = {
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  frame: { x: 0, y: 0, width: 412, height: 915 },
};
