// Config plugin: the app's two HTTP stacks on Android follow no redirect and write no answer to a
// disk cache, including where the JavaScript has no say.
//
// - Redirects: React Native's networking (XMLHttpRequest, which sends the photo uploads, and its
//   fetch) has no per-request switch, so NetworkingModule.setCustomClientBuilder turns them off for
//   each of its requests; a redirected upload comes back to the app as its 3xx answer instead of
//   reaching another address. expo/fetch, which makes the JSON calls, needs nothing here: it
//   follows no redirect for `redirect: 'manual'` on its own. WebSocket, image loading (Fresco),
//   expo-modules' shared client and, in debug builds, the dev launcher keep following redirects.
// - Disk cache: OkHttpClientProvider's factory builds every client that React Native's provider
//   hands out; without it, the two that are made with a context (React Native's networking and
//   expo/fetch) get a 10 MB cache in the app's cache folder. The requests already keep their
//   answers out of it (`Cache-Control: no-store`, for which OkHttp stores nothing); the factory is
//   defence in depth. createClientBuilder() without a context is React Native's own builder minus
//   that cache (same timeouts, and the cookie-jar container that the networking modules expect).
//   Image loading, WebSocket, expo-modules' shared client and the dev launcher's clients come from
//   the factory too and had no disk cache before either. expo-file-system's upload and download
//   tasks, its File downloads and its legacy module build their own clients and escape both.
const { withMainApplication } = require('expo/config-plugins');

const IMPORTS = [
  'import com.facebook.react.modules.network.CustomClientBuilder',
  'import com.facebook.react.modules.network.NetworkingModule',
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
];

const INSTALL = `    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory { OkHttpClientProvider.createClientBuilder().build() }
    )
    NetworkingModule.setCustomClientBuilder(
      CustomClientBuilder { builder ->
        builder.followRedirects(false).followSslRedirects(false)
      }
    )`;

function withStrictHttpClient(contents) {
  if (contents.includes('OkHttpClientProvider.setOkHttpClientFactory')) return contents;
  const superCall = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  if (!superCall.test(contents)) {
    throw new Error(
      'MainApplication.kt: no onCreate() with super.onCreate() to install the client in',
    );
  }
  const lastImport = contents.lastIndexOf('\nimport ');
  const importEnd = contents.indexOf('\n', lastImport + 1);
  const withImports =
    contents.slice(0, importEnd + 1) + IMPORTS.join('\n') + '\n' + contents.slice(importEnd + 1);
  return withImports.replace(superCall, (call) => `${call}${INSTALL}\n`);
}

module.exports = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('MainApplication must be Kotlin to install the HTTP client factory');
    }
    mod.modResults.contents = withStrictHttpClient(mod.modResults.contents);
    return mod;
  });
