import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import packageJson from '../../package.json';
import { expo, projectRoot } from '../../scripts/expo_cli';

// eas.json read and validated by the library EAS CLI itself uses, so a profile that EAS would
// refuse fails here first.
const accessor = () => EasJsonAccessor.fromProjectPath(projectRoot);
// Builds run on the Node line that .nvmrc names for development.
const nodeLine = readFileSync(path.join(projectRoot, '.nvmrc'), 'utf8').trim();

test('the CLI range is pinned and build numbers are kept by EAS', async () => {
  const cli = await EasJsonUtils.getCliConfigAsync(accessor());
  expect(cli?.version).toMatch(/^>= \d+\.\d+\.\d+$/);
  expect(cli?.appVersionSource).toBe('remote');
});

test.each([
  ['development', { developmentClient: true, distribution: 'internal' }],
  ['preview', { distribution: 'internal', buildType: 'apk' }],
  ['production', { distribution: 'store', buildType: 'app-bundle', autoIncrement: true }],
])('the %s profile resolves for Android', async (name, expected) => {
  const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
  expect(profile).toMatchObject(expected);
  expect(profile.node).toMatch(new RegExp(`^${nodeLine}\\.\\d+\\.\\d+$`));
});

test('the development profile has the development client it builds', () => {
  expect(packageJson.dependencies).toHaveProperty('expo-dev-client');
  expect(() => require.resolve('expo-dev-client/package.json')).not.toThrow();
});

test('the public app config resolves with the app id and a version code', () => {
  const config = JSON.parse(expo(['config', '--type', 'public', '--json']));
  expect(config).toMatchObject({ name: 'Wardline', version: '1.0.0' });
  expect(config.android.package).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  expect(Number.isInteger(config.android.versionCode)).toBe(true);
  expect(config.android.versionCode).toBeGreaterThanOrEqual(1);
}, 60_000);
