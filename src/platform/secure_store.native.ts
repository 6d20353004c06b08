import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './contracts';

/** The phone's store: Android Keystore-backed, excluded from backups by the config plugin. */
export const secureStore = {
  read: (key) => ExpoSecureStore.getItemAsync(key),
  write: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
