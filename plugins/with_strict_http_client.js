// Config plugin: every OkHttp client that React Native's networking and expo/fetch create on
// Android follows no redirect and has no HTTP cache on disk. React Native's XMLHttpRequest, which
// sends the photo uploads, has no per-request switch for either; the client factory is the one
// place where they can be turned off. A redirected request then comes back to the app as its 3xx
// answer instead of reaching another address, and no server answer is written to the cache folder.
const { withMainApplication } = require('expo/config-plugins');

const IMPORTS = [
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
];

// createClientBuilder() without a context is the builder React Native uses minus the disk cache;
// it keeps the cookie-jar container that both networking modules expect.
const INSTALL_FACTORY = `    OkHttpClientProvider.setOkHttpClientFactory(
      OkHttpClientFactory {
        OkHttpClientProvider.createClientBuilder()
          .followRedirects(false)
          .followSslRedirects(false)
          .build()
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
  return withImports.replace(superCall, (call) => `${call}${INSTALL_FACTORY}\n`);
}

module.exports = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('MainApplication must be Kotlin to install the HTTP client factory');
    }
    mod.modResults.contents = withStrictHttpClient(mod.modResults.contents);
    return mod;
  });
