// Three kinds of tests:
// - "node": the plain-TypeScript layers (models, services, state, platform's Node builds, the
//   demo server) in plain Node with its real fetch and sockets. Plain module resolution, so a
//   platform adapter resolves to its Node build `name.ts`.
// - "app": components under the Expo Android preset (`name.native.ts` adapters), running on fakes
//   of the native modules (test/support/native_fakes.ts).
// - "web": the browser preview's own components (`name.web.tsx`), on React Native Web in jsdom.
const nodeRoots = [
  'src/models',
  'src/services',
  'src/state',
  'src/platform',
  'demo-server',
  'test',
];

// Packages the app project must transform: React Native's own and the ESM-only ones.
const appEsmPackages = [
  '.pnpm',
  'react-native',
  '@react-native',
  'expo',
  '@expo',
  '@react-navigation',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
  '@material/material-color-utilities',
  'lossless-json',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeRoots.map((root) => `<rootDir>/${root}/**/*.test.ts`),
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json|@secretlint)/)'],
      setupFilesAfterEnv: ['<rootDir>/test/support/strict_console.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx$'],
      setupFiles: ['<rootDir>/test/support/jest_setup_app.ts'],
      // Jest runs these files' steps in this order. The time-outs are sized for React Native renders.
      // Before each test, the native fakes are reset.
      // After it, the UI's queued work settles inside act, then the testing library unmounts, then
      // the console check sees what both printed.
      setupFilesAfterEnv: [
        '<rootDir>/test/support/reset_native_fakes.ts',
        '<rootDir>/test/support/settle_ui.ts',
        '@testing-library/react-native',
        // After the testing library: importing it registers its clean-up, which must come after
        // the settling above.
        '<rootDir>/test/support/app_timeouts.ts',
        '<rootDir>/test/support/strict_console.ts',
      ],
      transformIgnorePatterns: [
        `/node_modules/(?!(${appEsmPackages.join('|')}))`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      // The browser preview's own components (`name.web.tsx`) on React Native Web in jsdom.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      setupFiles: ['<rootDir>/test/support/web_assets.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/strict_console.ts'],
      transformIgnorePatterns: [`/node_modules/(?!(${appEsmPackages.join('|')}))`],
    },
  ],
};
