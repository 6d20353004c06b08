// Builds the phone's and the browser's bundles and fails when either holds something secret:
// a private key, a cloud or service key, a bearer token, a JSON Web Token, a URL with a password
// in it, or the demo server's accounts (which belong to the demo server alone, never to the app).
// The demo password is the app's own name, so it can't be told apart in a bundle. The patterns
// and the reading of Hermes bytecode are in secret_scan.ts.
//
// Before the real scan, each export is copied and secrets of every kind are planted in the copy
// (for the phone as Hermes bytecode from the phone's own compiler, in both of its string forms;
// for the browser in a script beside the bundle): the scan of the copy must find every one.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { REPO_ROOT } from './repo_paths';
import {
  compileWithPhoneHermesc,
  findSecrets,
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
    else if (/\.(js|hbc|html|json|map)$/.test(entry.name)) yield path;
  }
}

async function scan(folder: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  for await (const file of filesUnder(folder)) {
    for (const finding of findSecrets(await readFile(file))) {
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

/** Fails unless the scan finds every planted secret, in each form the platform stores. */
async function selfTest(platform: Platform, exportDir: string): Promise<void> {
  const copy = await mkdtemp(join(tmpdir(), `wardline-scan-${platform}-`));
  try {
    await cp(exportDir, copy, { recursive: true });
    const planted = join(copy, BUNDLE_DIRS[platform]);
    if (platform === 'android') {
      await writeFile(join(planted, 'planted.hbc'), compileWithPhoneHermesc(plantedScript()));
    } else {
      await writeFile(join(planted, 'planted.js'), plantedScript());
    }
    const found = await scan(copy);
    const forms: readonly StringForm[] =
      platform === 'android' ? ['one-byte', 'UTF-16'] : ['one-byte'];
    const missed = Object.keys(plantedSecrets()).flatMap((what) =>
      forms
        .filter((form) => !found.some((finding) => finding.what === what && finding.form === form))
        .map((form) => `${what} (${form})`),
    );
    if (missed.length > 0) {
      throw new Error(
        `The scan missed secrets planted in the ${platform} bundle: ${missed.join(', ')}`,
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
    console.log(`  the scan finds all ${kinds} kinds of secret planted in a copy of it`);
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
