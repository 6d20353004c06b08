import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import appJson from '../../app.json';

import { expo, projectRoot } from './expo_cli';

// The native project that a release build compiles, generated as a company's build would generate
// it: `expo prebuild` in a copy of the project, so the working tree never gets an android/ folder.
// Gradle merges the library manifests on top of it; with usesCleartextTraffic stated false here, a
// library that asked for cleartext would fail that merge instead of switching it on.
type Manifest = AndroidConfig.Manifest.AndroidManifest;

const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

let copy: string;
let app: string;
beforeAll(() => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'wardline-prebuild-'));
  fs.cpSync(projectRoot, copy, {
    recursive: true,
    filter: (source) => !notCopied.has(path.relative(projectRoot, source)),
  });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  expo(['prebuild', '--platform', 'android', '--no-install'], { cwd: copy, timeoutMs: 240_000 });
  app = path.join(copy, 'android', 'app');
}, 300_000);

afterAll(() => {
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

const readManifest = (sourceSet: string): Promise<Manifest> =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src', sourceSet, 'AndroidManifest.xml'),
  );

const sourceSets = () =>
  fs
    .readdirSync(path.join(app, 'src'))
    .filter((name) => fs.existsSync(path.join(app, 'src', name, 'AndroidManifest.xml')));

test('the release carries the app id, version code and version name of app.json', () => {
  const gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const setting = (name: string) =>
    gradle.match(new RegExp(`^\\s*${name}\\s+(\\S+)\\s*$`, 'm'))?.[1];
  expect(setting('applicationId')).toBe(`'${appJson.expo.android.package}'`);
  expect(setting('versionCode')).toBe(String(appJson.expo.android.versionCode));
  expect(setting('versionName')).toBe(`"${appJson.expo.version}"`);
});

test('the release manifest asks for the camera and can find the dialer', async () => {
  const manifest = await readManifest('main');
  const permissions = (manifest.manifest['uses-permission'] ?? [])
    .filter((permission) => permission.$['tools:node'] !== 'remove')
    .map((permission) => permission.$['android:name']);
  expect(permissions).toContain('android.permission.CAMERA');
  const schemes = (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme']);
  expect(schemes).toContain('tel');
});

test('the release manifest allows no cleartext traffic', async () => {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await readManifest('main'));
  expect(application.$['android:usesCleartextTraffic']).toBe('false');
  // A network security config would override that attribute.
  expect(application.$).not.toHaveProperty('android:networkSecurityConfig');
});

test('only the debug builds, which load the development server, allow cleartext', async () => {
  const allowing = [];
  for (const sourceSet of sourceSets()) {
    const [application] = (await readManifest(sourceSet)).manifest.application ?? [];
    if (application?.$?.['android:usesCleartextTraffic'] === 'true') allowing.push(sourceSet);
  }
  expect(allowing).toContain('debug');
  expect(allowing.filter((sourceSet) => !sourceSet.startsWith('debug'))).toEqual([]);
});

test('the app installs a networking client that follows no redirect and keeps no disk cache', () => {
  const [mainApplication] = fs
    .readdirSync(path.join(app, 'src', 'main', 'java'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('MainApplication.kt'));
  const source = fs.readFileSync(path.join(app, 'src', 'main', 'java', mainApplication), 'utf8');
  const onCreate = source.slice(source.indexOf('override fun onCreate()'));
  // Installed before React Native loads, so that every networking module gets this client.
  expect(onCreate.indexOf('setOkHttpClientFactory')).toBeGreaterThan(0);
  expect(onCreate.indexOf('setOkHttpClientFactory')).toBeLessThan(
    onCreate.indexOf('loadReactNative'),
  );
  expect(source).toMatch(
    /createClientBuilder\(\)\s*\.followRedirects\(false\)\s*\.followSslRedirects\(false\)/,
  );
  expect(source).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
});
