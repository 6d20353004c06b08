import { Linking } from 'react-native';

import type { UrlLauncher } from './contracts';

/**
 * Hands the URI to Android. Asking first needs the package-visibility query for the scheme,
 * which the app config declares.
 */
export const urlLauncher = {
  async open(uri: string) {
    if (!(await Linking.canOpenURL(uri))) return false;
    await Linking.openURL(uri);
    return true;
  },
} satisfies UrlLauncher;
