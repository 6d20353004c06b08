import RCTDeviceEventEmitter from 'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The phone the component tests run on: 412 by 915 points, edge to edge, with a status bar and
 * three-button navigation. react-native-safe-area-context reads these insets from its native
 * module's constants, React Native's Dimensions the size from DeviceInfo's (jest_setup_app.ts).
 */
export const PHONE_WINDOW: Metrics = {
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
  frame: { x: 0, y: 0, width: 412, height: 915 },
};

const DENSITY = 2;

/**
 * A window's size as Android's DeviceInfo module hands it to React Native, in physical pixels:
 * its constants at start-up and its `didUpdateDimensions` events. Edge to edge, the window is the
 * whole screen.
 */
export function displayMetrics(
  { width, height }: { width: number; height: number },
  fontScale = 1,
) {
  const pixels = {
    width: width * DENSITY,
    height: height * DENSITY,
    scale: DENSITY,
    fontScale,
    densityDpi: 160 * DENSITY,
  };
  return { windowPhysicalPixels: pixels, screenPhysicalPixels: pixels };
}

/**
 * Gives the window another size, or the text another font scale, as Android does when they change
 * (a foldable opened, the phone turned, the font size set): React Native's Dimensions, and so
 * useWindowDimensions, take them from the event. Before the screen renders, or inside act.
 */
export function resizeWindow(size: { width: number; height: number }, fontScale = 1): void {
  const events = RCTDeviceEventEmitter as unknown as { emit(event: string, payload: object): void };
  events.emit('didUpdateDimensions', displayMetrics(size, fontScale));
}
