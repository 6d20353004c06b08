// Builds the phone's and the browser's exports and fails when any file in them, whatever its name
// (Expo writes the phone's assets without an extension), or the public app config that the APK
// carries beside them (expo-constants embeds it, with its `extra`), holds something secret:
// whatever secretlint's recommended rules find (cloud, service and API keys and tokens, private
// keys, webhooks, database URLs with a password), and what the project's own patterns add (any
// private key header, AWS access keys, Google API keys, Stripe and Twilio keys, bearer tokens,
// JSON Web Tokens, URLs with a password, the demo server's accounts, which belong to the demo
// server alone), in the files' strings, in what their base64 decodes to and in the compressed
// text of their PNGs. The demo password is the app's own name, so it can't be told apart in a
// bundle. The rules, the patterns and the reading of Hermes bytecode, base64 and PNG text are in
// secret_scan.ts.
//
// Before the real scan, each export is copied and secrets of every kind are planted in the copy:
// for the phone as Hermes bytecode from the phone's own compiler, in both of its string forms
// and base64-encoded, and in the `extra` of an app config resolved as the real one is; for the
// browser in scripts beside the bundle, plain and base64-encoded; for both in an asset without an
// extension, plain and base64-encoded, and in a PNG's compressed text chunks. The scan of the copy
// must find every one, in every place.
import { rmSync } from 'node:fs';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { APP_CONFIG_ASSET, projectWithExtra, publicAppConfig } from './app_config';
import { REPO_ROOT } from './repo_paths';
import {
  compileWithPhoneHermesc,
  plantedAsset,
  plantedBase64Script,
  plantedPng,
  plantedScript,
  plantedSecrets,
  scanFolder,
  type FileFinding,
  type StringForm,
} from './secret_scan';
import { exportApp } from './web_export';

type Platform = 'android' | 'web';

/** Where the export keeps its bundles: the planted scripts go beside them. */
const BUNDLE_DIRS: Readonly<Record<Platform, string>> = {
  android: join('_expo', 'static', 'js', 'android'),
  web: join('_expo', 'static', 'js', 'web'),
};

/** Where the planted assets go: among the export's own, named as Expo names them. */
const PLANTED_ASSET = join('assets', 'planted0000000000000000000000000');
const PLANTED_PNG = join('assets', 'planted0000000000000000000000png');

/** The public app config with every planted secret in its `extra`. */
function plantedAppConfig(): string {
  const project = projectWithExtra({ planted: plantedSecrets() });
  try {
    return publicAppConfig(project);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

/** Plants the secrets in the copy; gives each planted file with the forms it must show in. */
async function plant(platform: Platform, copy: string): Promise<[string, StringForm[]][]> {
  const bundleDir = BUNDLE_DIRS[platform];
  const places: [string, StringForm[]][] = [];
  const put = async (file: string, content: string | Buffer, forms: StringForm[]) => {
    await mkdir(join(copy, file, '..'), { recursive: true });
    await writeFile(join(copy, file), content);
    places.push([file, forms]);
  };
  if (platform === 'android') {
    await put(join(bundleDir, 'planted.hbc'), compileWithPhoneHermesc(plantedScript()), [
      'one-byte',
      'UTF-16',
    ]);
    await put(join(bundleDir, 'encoded.hbc'), compileWithPhoneHermesc(plantedBase64Script()), [
      'base64',
    ]);
    await put(APP_CONFIG_ASSET, plantedAppConfig(), ['one-byte']);
  } else {
    await put(join(bundleDir, 'planted.js'), plantedScript(), ['one-byte']);
    await put(join(bundleDir, 'encoded.js'), plantedBase64Script(), ['base64']);
  }
  await put(PLANTED_ASSET, plantedAsset(), ['one-byte', 'base64']);
  await put(PLANTED_PNG, plantedPng(), ['PNG text']);
  return places;
}

/** Fails unless the scan finds every planted secret, in each place and form the platform has. */
async function selfTest(platform: Platform, exportDir: string): Promise<void> {
  const copy = await mkdtemp(join(tmpdir(), `wardline-scan-${platform}-`));
  try {
    await cp(exportDir, copy, { recursive: true });
    const places = await plant(platform, copy);
    const found = await scanFolder(copy);
    const missed = places.flatMap(([file, forms]) =>
      Object.keys(plantedSecrets()).flatMap((what) =>
        forms
          .filter(
            (form) => !found.some((f) => f.file === file && f.what === what && f.form === form),
          )
          .map((form) => `${what} (${form}, in ${file})`),
      ),
    );
    if (missed.length > 0) {
      throw new Error(
        `The scan missed secrets planted in the ${platform} export: ${missed.join(', ')}`,
      );
    }
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const findings: FileFinding[] = [];
  for (const platform of ['android', 'web'] as const) {
    const outputDir = join(REPO_ROOT, 'dist', `scan-${platform}`);
    console.log(`Exporting the ${platform} bundle…`);
    await exportApp({ platform, outputDir, log: () => undefined });
    // The phone's app config goes where the APK keeps it, among the files scanned.
    if (platform === 'android')
      await writeFile(join(outputDir, APP_CONFIG_ASSET), publicAppConfig());
    await selfTest(platform, outputDir);
    const kinds = Object.keys(plantedSecrets()).length;
    console.log(
      `  the scan finds all ${kinds} kinds of secret planted in a copy of it: in the bundle, in an ` +
        `asset, base64-encoded and in a PNG's text${platform === 'android' ? ', and in the app config' : ''}`,
    );
    for (const finding of await scanFolder(outputDir)) {
      findings.push({ ...finding, file: relative(REPO_ROOT, join(outputDir, finding.file)) });
    }
  }
  if (findings.length > 0) {
    for (const { file, what, form } of findings) {
      console.error(`${file}: holds ${what} (${form} string)`);
    }
    process.exit(1);
  }
  console.log('The bundles and the app config hold no secret.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
