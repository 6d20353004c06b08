// What the phone's native side hands the libraries at start-up, at the native-module boundary.

import { PHONE_WINDOW } from './phone_window';

const nativeModules = jest.requireMock<{ default: Record<string, unknown> }>(
  'react-native/Libraries/BatchedBridge/NativeModules',
).default;

Object.defineProperty(nativeModules, 'RNCSafeAreaContext', {
  configurable: true,
  enumerable: true,
  get: () => ({ getConstants: () => ({ initialWindowMetrics: PHONE_WINDOW }) }),
});
