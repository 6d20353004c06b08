import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch } from './contracts';

/**
 * The phone's build: expo/fetch, named here rather than taken from the global (which it is too,
 * unless the app is built with EXPO_PUBLIC_USE_RN_FETCH). Its native side (OkHttp) keeps no
 * cookies for `credentials: 'omit'` and follows no redirect for `redirect: 'manual'`, handing
 * over the redirect's own answer. It ignores `cache`, though. The app's own builds give it a
 * client without a disk cache; React Native's stock client (Expo Go) keeps one, which stores any
 * GET answer that no directive forbids: `cache: 'no-store'` goes out as the request directive
 * that keeps the answer out of it there.
 */
export const httpFetch = (async (url, { cache, headers, ...init }) => {
  // The headers in their order, as expo/fetch hands a list to native code.
  const list: [string, string][] = Array.isArray(headers)
    ? headers.map(([name, value]) => [name, value])
    : [...new Headers(headers).entries()];
  if (cache === 'no-store') list.push(['Cache-Control', 'no-store']);
  const response = await expoFetch(url, { ...init, headers: list });
  return response as unknown as Response;
}) satisfies HttpFetch;
