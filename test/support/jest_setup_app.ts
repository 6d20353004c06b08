import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

import { installNativeFakes } from './native_fakes';
import { displayMetrics, PHONE_WINDOW } from './phone_window';

// The phone's native modules: fakes that record what native code is handed (native_fakes.ts).
installNativeFakes(NativeModules as Record<string, any>);

// react-native-safe-area-context runs its own code: its native module hands the insets of a phone
// with three-button navigation, as the native side does at launch.
Object.defineProperty(NativeModules, 'RNCSafeAreaContext', {
  configurable: true,
  enumerable: true,
  get: () => ({ getConstants: () => ({ initialWindowMetrics: PHONE_WINDOW }) }),
});

// React Native's Dimensions read the window's size from DeviceInfo's constants, as on the phone.
(NativeModules as Record<string, any>).DeviceInfo = {
  getConstants: () => ({ Dimensions: displayMetrics(PHONE_WINDOW.frame) }),
};

// What React Native's start-up (InitializeCore, a stub in its Jest preset) and Expo's runtime
// install on the phone: React Native's XMLHttpRequest and FormData, with Expo's FormData patch.
Object.assign(globalThis, {
  XMLHttpRequest: jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default,
  FormData: jest.requireActual('react-native/Libraries/Network/FormData').default,
});
jest.requireActual('expo/src/winter/FormData').installFormDataPatch(globalThis.FormData);
