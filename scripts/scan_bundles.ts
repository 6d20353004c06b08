// Builds the phone's and the browser's exports and fails when any file in them, whatever its name
// (Expo writes the phone's assets without an extension), holds something secret: whatever
// secretlint's recommended rules find (cloud, service and API keys and tokens, private keys,
// webhooks, database URLs with a password), and what the project's own patterns add (any private
// key header, AWS access keys, Google API keys, Stripe and Twilio keys, bearer tokens, JSON Web
// Tokens, URLs with a password, the demo server's accounts, which belong to the demo server
// alone). The demo password is the app's own name, so it can't be told apart in a bundle. The
// rules, the patterns and the reading of Hermes bytecode are in secret_scan.ts.
//
// Before the real scan, each export is copied and secrets of every kind are planted in the copy:
// for the phone as Hermes bytecode from the phone's own compiler, in both of its string forms;
// for the browser in a script beside the bundle; for both in an asset without an extension. The
// scan of the copy must find every one, in every place.
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { REPO_ROOT } from './repo_paths';
import {
  compileWithPhoneHermesc,
  findSecrets,
  plantedAsset,
  plantedScript,
  plantedSecrets,
  type SecretFinding,
  type StringForm,
} from './secret_scan';
import { exportApp } from './web_export';

type Platform = 'android' | 'web';

interface Finding extends SecretFinding {
  readonly file: string;
}

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

async function scan(folder: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  for await (const file of filesUnder(folder)) {
    for (const finding of await findSecrets(await readFile(file), file)) {
      findings.push({ file: relative(folder, file), ...finding });
    }
  }
  return findings;
}

/** Where the export keeps its bundles: the planted file goes beside them. */
const BUNDLE_DIRS: Readonly<Record<Platform, string>> = {
  android: join('_expo', 'static', 'js', 'android'),
  web: join('_expo', 'static', 'js', 'web'),
};

/** Where the planted asset goes: among the export's own assets. */
const PLANTED_ASSET = join('assets', 'planted0000000000000000000000000');

/** Fails unless the scan finds every planted secret, in each place and form the platform has. */
async function selfTest(platform: Platform, exportDir: string): Promise<void> {
  const copy = await mkdtemp(join(tmpdir(), `wardline-scan-${platform}-`));
  try {
    await cp(exportDir, copy, { recursive: true });
    const bundleDir = join(copy, BUNDLE_DIRS[platform]);
    const places: [string, readonly StringForm[]][] = [[PLANTED_ASSET, ['one-byte']]];
    if (platform === 'android') {
      await writeFile(join(bundleDir, 'planted.hbc'), compileWithPhoneHermesc(plantedScript()));
      places.push([join(BUNDLE_DIRS.android, 'planted.hbc'), ['one-byte', 'UTF-16']]);
    } else {
      await writeFile(join(bundleDir, 'planted.js'), plantedScript());
      places.push([join(BUNDLE_DIRS.web, 'planted.js'), ['one-byte']]);
    }
    await mkdir(join(copy, 'assets'), { recursive: true });
    await writeFile(join(copy, PLANTED_ASSET), plantedAsset());

    const found = await scan(copy);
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
  const findings: Finding[] = [];
  for (const platform of ['android', 'web'] as const) {
    const outputDir = join(REPO_ROOT, 'dist', `scan-${platform}`);
    console.log(`Exporting the ${platform} bundle…`);
    await exportApp({ platform, outputDir, log: () => undefined });
    await selfTest(platform, outputDir);
    const kinds = Object.keys(plantedSecrets()).length;
    console.log(
      `  the scan finds all ${kinds} kinds of secret planted in a copy of it, in the bundle and in an asset`,
    );
    for (const finding of await scan(outputDir)) {
      findings.push({ ...finding, file: relative(REPO_ROOT, join(outputDir, finding.file)) });
    }
  }
  if (findings.length > 0) {
    for (const { file, what, form } of findings) {
      console.error(`${file}: holds ${what} (${form} string)`);
    }
    process.exit(1);
  }
  console.log('The bundles hold no secret.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
