import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

import { installNativeFakes } from './native_fakes';

// Component tests run without a native layout pass: safe-area insets come from the library's mock.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The phone's native modules: fakes that record what native code is handed (native_fakes.ts).
installNativeFakes(NativeModules as Record<string, any>);

// What React Native's start-up (InitializeCore, a stub in its Jest preset) and Expo's runtime
// install on the phone: React Native's XMLHttpRequest and FormData, with Expo's FormData patch.
Object.assign(globalThis, {
  XMLHttpRequest: jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default,
  FormData: jest.requireActual('react-native/Libraries/Network/FormData').default,
});
jest.requireActual('expo/src/winter/FormData').installFormDataPatch(globalThis.FormData);
