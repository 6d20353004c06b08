// Two kinds of tests:
// - "node": the plain-TypeScript layers (models, services, state, platform's Node builds, the
//   demo server) in plain Node with its real fetch and sockets. Plain module resolution, so a
//   platform adapter resolves to its Node build `name.ts`.
// - "app": components under the Expo Android preset (`name.native.ts` adapters, mocked natives).
const nodeRoots = ['src/models', 'src/services', 'src/state', 'src/platform', 'demo-server', 'test'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeRoots.map((root) => `<rootDir>/${root}/**/*.test.ts`),
      transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }] },
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json)/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
