import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import appJson from '../../app.json';
import { withReleaseSigning } from '../../plugins/with_release_signing.js';
import { edited, MUST_COMPILE, SLIPS } from '../../scripts/check_native/controls';
import { APP_SOURCES, REACT_NATIVE_SOURCES } from '../../scripts/check_native/sources';
import { prebuildAndroidCopy, projectRoot } from '../../scripts/expo_cli';

// The native project that a release build compiles, generated as a company's build would generate
// it. Gradle merges the library manifests on top of it; with usesCleartextTraffic stated false
// here, a library that asked for cleartext would fail that merge instead of switching it on.
type Manifest = AndroidConfig.Manifest.AndroidManifest;

let copy: string;
let app: string;
beforeAll(() => {
  copy = prebuildAndroidCopy();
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

// The body of the Groovy block that `path` names, each name opening one level below the last.
function gradleBlock(source: string, path: string[]): string {
  let body = source;
  for (const name of path) {
    const open = body.search(new RegExp(`^\\s*${name} \\{$`, 'm'));
    if (open < 0) throw new Error(`no ${path.join(' > ')} block in build.gradle`);
    let depth = 0;
    const start = body.indexOf('{', open);
    let end = start;
    for (; end < body.length; end++) {
      if (body[end] === '{') depth++;
      if (body[end] === '}' && --depth === 0) break;
    }
    body = body.slice(start + 1, end);
  }
  return body;
}

const uploadProperties = [
  'WARDLINE_UPLOAD_STORE_FILE',
  'WARDLINE_UPLOAD_KEY_ALIAS',
  'WARDLINE_UPLOAD_STORE_PASSWORD',
  'WARDLINE_UPLOAD_KEY_PASSWORD',
];

describe('release signing', () => {
  let gradle: string;
  beforeAll(() => {
    gradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  });

  test.each([
    ['debug', 'signingConfigs.debug'],
    ['release', 'signingConfigs.release'],
  ])('the %s build type signs with %s and nothing else', (buildType, config) => {
    const body = gradleBlock(gradle, ['android', 'buildTypes', buildType]);
    expect(body.match(/^\s*signingConfig .*$/gm)?.map((line) => line.trim())).toEqual([
      `signingConfig ${config}`,
    ]);
  });

  test("the debug key stays the debug builds' own", () => {
    expect(gradleBlock(gradle, ['android', 'signingConfigs', 'debug'])).toContain(
      "storeFile file('debug.keystore')",
    );
    expect(gradle.match(/signingConfigs\.debug/g)).toHaveLength(1);
  });

  test('the release config reads the keystore from the four upload properties only', () => {
    const body = gradleBlock(gradle, ['android', 'signingConfigs', 'release']);
    const settings = Object.fromEntries(
      [...body.matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword) (.+)$/gm)].map(
        ([, name, value]) => [name, value],
      ),
    );
    expect(settings).toEqual({
      storeFile: "file(findProperty('WARDLINE_UPLOAD_STORE_FILE'))",
      storePassword: "findProperty('WARDLINE_UPLOAD_STORE_PASSWORD')",
      keyAlias: "findProperty('WARDLINE_UPLOAD_KEY_ALIAS')",
      keyPassword: "findProperty('WARDLINE_UPLOAD_KEY_PASSWORD')",
    });
    // Set only when all four are given, so that a missing one leaves no half-made keystore.
    expect(body).toMatch(/if \(wardlineMissingUploadProperties\.isEmpty\(\)\)/);
    const listed = gradle.match(/def wardlineUploadProperties = \[([^\]]*)\]/)?.[1] ?? '';
    expect([...listed.matchAll(/'(\w+)'/g)].map(([, name]) => name)).toEqual(uploadProperties);
  });

  test('an APK or bundle release without a keystore fails before any task, naming the properties', () => {
    const check = gradle.slice(gradle.indexOf('gradle.taskGraph.whenReady'));
    expect(check).not.toBe('');
    // The tasks that sign the APK (assembleRelease, installRelease) and the bundle (bundleRelease).
    expect(check).toContain("['packageRelease', 'signReleaseBundle']");
    expect(check).toMatch(/releaseSigning\.storeFile == null/);
    expect(check).toMatch(/releaseSigning\.name == 'debug'/);
    expect(check).toContain('throw new GradleException(');
    expect(check).toContain("wardlineMissingUploadProperties.join(', ')");
  });

  test('a second run of the plugin changes nothing', () => {
    expect(withReleaseSigning(gradle)).toBe(gradle);
  });
});

describe('launch screen and system UI', () => {
  const resource = (file: string) =>
    fs.readFileSync(path.join(app, 'src', 'main', 'res', file), 'utf8');
  const value = (xml: string, kind: string, name: string) =>
    xml.match(new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`))?.[1];

  test("the launch screen's background is the page background of the app's theme", () => {
    const theme = fs.readFileSync(path.join(projectRoot, 'src', 'theme.ts'), 'utf8');
    const pageBackground = theme.match(/pageBackground: '(#[0-9A-F]{6})'/i)?.[1];
    expect(pageBackground).toBeDefined();
    expect(value(resource('values/colors.xml'), 'color', 'splashscreen_background')).toBe(
      pageBackground,
    );
  });

  test("the launch screen's icon is the app's own, at every density", () => {
    const styles = resource('values/styles.xml');
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(
        fs.existsSync(
          path.join(app, 'src', 'main', 'res', `drawable-${density}`, 'splashscreen_logo.png'),
        ),
      ).toBe(true);
    }
  });

  test('expo-system-ui holds the light style of app.json', () => {
    expect(appJson.expo.userInterfaceStyle).toBe('light');
    expect(
      value(resource('values/strings.xml'), 'string', 'expo_system_ui_user_interface_style'),
    ).toBe('light');
  });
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

test('the app installs its HTTP clients before React Native loads: no disk cache, no redirect', () => {
  const [mainApplication] = fs
    .readdirSync(path.join(app, 'src', 'main', 'java'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('MainApplication.kt'));
  const source = fs.readFileSync(path.join(app, 'src', 'main', 'java', mainApplication), 'utf8');
  const onCreate = source.slice(source.indexOf('override fun onCreate()'));
  // Installed before React Native loads, so that every networking module gets them.
  for (const call of ['setOkHttpClientFactory', 'setCustomClientBuilder']) {
    expect(onCreate.indexOf(call)).toBeGreaterThan(0);
    expect(onCreate.indexOf(call)).toBeLessThan(onCreate.indexOf('loadReactNative'));
  }
  // The builder without a context is React Native's own minus the disk cache.
  expect(source).toMatch(
    /OkHttpClientFactory \{ OkHttpClientProvider\.createClientBuilder\(\)\.build\(\) \}/,
  );
  expect(source).toMatch(
    /CustomClientBuilder \{ builder ->\s*builder\.followRedirects\(false\)\.followSslRedirects\(false\)/,
  );
  expect(source).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
  expect(source).toContain('import com.facebook.react.modules.network.NetworkingModule');
});

test("every change that check:native's control makes finds its place in the sources", () => {
  const javaRoot = path.join(app, 'src', 'main', 'java');
  const sources = [
    ...fs
      .readdirSync(javaRoot, { recursive: true, encoding: 'utf8' })
      .filter((file) => APP_SOURCES.includes(path.basename(file)))
      .map((file) => path.join(javaRoot, file)),
    ...REACT_NATIVE_SOURCES,
  ];
  const plants = [
    { what: 'the code the real API accepts', edits: MUST_COMPILE },
    ...SLIPS.map((slip) => ({ what: slip.what, edits: [slip] })),
  ];
  const unplaced = plants.filter(({ edits }, index) => {
    const dir = path.join(copy, 'control', String(index));
    try {
      return edited(sources, edits, dir).filter((file) => file.startsWith(dir)).length === 0;
    } catch {
      return true;
    }
  });
  expect(unplaced.map(({ what }) => what)).toEqual([]);
});
