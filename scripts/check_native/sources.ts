import path from 'node:path';

import { REPO_ROOT } from '../repo_paths';

/** Where React Native ships its Android sources (package com.facebook.react). */
export const REACT_ANDROID = path.join(
  REPO_ROOT,
  'node_modules',
  'react-native',
  'ReactAndroid',
  'src',
  'main',
  'java',
  'com',
  'facebook',
  'react',
);

/** React Native's own sources that `npm run check:native` builds into its library, as they ship. */
export const REACT_NATIVE_SOURCES = [
  'modules/network/OkHttpClientProvider.kt',
  'modules/network/OkHttpClientFactory.kt',
  'modules/network/CookieJarContainer.kt',
  'modules/network/ReactCookieJarContainer.kt',
  'modules/network/CustomClientBuilder.kt',
  'ReactApplication.kt',
  'common/ReleaseLevel.kt',
  'defaults/DefaultReactActivityDelegate.kt',
].map((file) => path.join(REACT_ANDROID, file));

/** The app's own Kotlin in the generated project, which it compiles against that library. */
export const APP_SOURCES = ['MainApplication.kt', 'MainActivity.kt'];
