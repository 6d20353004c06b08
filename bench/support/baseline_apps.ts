import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from '../../scripts/repo_paths';

import { expoExport, runCommand } from './commands';

// The baselines for the bundle and start-up figures, both made from the npm template package as
// `npx create-expo-app --template blank-typescript` makes it, installed from the npm registry in
// a temporary folder with the app's own Expo version:
// - the blank app, the template as it is;
// - the framework floor, the template with exactly the UI frameworks the app's first screen is
//   made of, at the app's versions, its App.tsx replaced by bench/framework_floor's and built with
//   the app's start-up settings (inline requires, Paper's Babel plugin, a glyph subset).
// Each is built once and kept there (keyed by the versions and the floor's files), so that reruns
// only build the app.

export const BLANK_TEMPLATE = 'expo-template-blank-typescript';
export const BLANK_TEMPLATE_VERSION = '56.0.35';
/** The blank app's only text, which shows once it has started. */
export const BLANK_APP_TEXT = 'Open up App.tsx to start working on your app!';
/** The framework floor's button label, which shows once it has started. */
export const FLOOR_APP_TEXT = 'Continue';

export type Baseline = 'blank' | 'floor';

/**
 * The UI frameworks of the app's first screen, which the floor adds at the app's versions, and
 * expo-font, which the icons need: unpinned, npm would take its newest release, not the SDK's.
 */
const FLOOR_PACKAGES = [
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-safe-area-context',
  'react-native-screens',
  '@expo/vector-icons',
  'expo-font',
] as const;
/** The floor's own files, copied over the template's. */
const FLOOR_FILES_DIR = join(REPO_ROOT, 'bench', 'framework_floor');

/**
 * Pinned to the app's installed versions: Expo itself, so that both are built by the same Expo,
 * and the three packages that a web build needs (`npx expo install react-dom react-native-web
 * @expo/metro-runtime` adds them), which the template leaves out.
 */
const PINNED_PACKAGES = [
  'expo',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
] as const;

const INSTALL_TIMEOUT_MS = 5 * 60 * 1000;
const PACK_TIMEOUT_MS = 2 * 60 * 1000;
const COMPLETE_MARKER = '.wardline-bench-complete';

/**
 * The builds of the blank app: its Android export (Hermes bytecode, with an asset map), the same
 * as minified JavaScript with source maps, and its web export.
 */
export type BlankBuild = 'android' | 'android-javascript' | 'web';

export interface BlankExport {
  /** The export's folder, as `npx expo export --output-dir` wrote it. */
  readonly dir: string;
  /** The blank app's project, with its node_modules. */
  readonly projectDir: string;
  /** False when this run built it. */
  readonly cached: boolean;
}

export interface BlankAppOptions {
  readonly signal?: AbortSignal;
  readonly log: (line: string) => void;
}

/** The blank app's export, built now or found from an earlier run. */
export function blankAppExport(build: BlankBuild, options: BlankAppOptions): Promise<BlankExport> {
  return baselineAppExport('blank', build, options);
}

/** A baseline app's export, built now or found from an earlier run. */
export async function baselineAppExport(
  baseline: Baseline,
  build: BlankBuild,
  { signal, log }: BlankAppOptions,
): Promise<BlankExport> {
  const versions = pinnedVersions(baseline === 'floor' ? FLOOR_PACKAGES : []);
  const files = baseline === 'floor' ? floorFiles() : {};
  const key = cacheKey(versions, files);
  const cacheDir = join(tmpdir(), `wardline-bench-${baseline}-${key}`);
  await mkdir(cacheDir, { recursive: true });

  const exportDir = join(cacheDir, `export-${build}`);
  const projectDir = join(cacheDir, 'project');
  if (isComplete(exportDir)) return { dir: exportDir, projectDir, cached: true };

  if (!isComplete(projectDir)) {
    log(
      `making the ${baseline} app (${BLANK_TEMPLATE}@${BLANK_TEMPLATE_VERSION}) in ${projectDir}`,
    );
    await buildAtomically(projectDir, (staging) => makeProject(staging, versions, files, signal));
  }
  log(`building the ${baseline} app's ${build} export`);
  await buildAtomically(exportDir, async (staging) => {
    await expoExport({
      projectRoot: projectDir,
      platform: build === 'web' ? 'web' : 'android',
      outputDir: staging,
      dumpAssetmap: build === 'android',
      javascriptWithMaps: build === 'android-javascript',
      signal,
    });
  });
  return { dir: exportDir, projectDir, cached: false };
}

/** The app's own version of each pinned package, read from its node_modules. */
function pinnedVersions(extra: readonly string[]): Record<string, string> {
  const fromRepo = createRequire(join(REPO_ROOT, 'package.json'));
  const versions: Record<string, string> = {};
  for (const name of [...PINNED_PACKAGES, ...extra]) {
    const manifest = JSON.parse(readFileSync(fromRepo.resolve(`${name}/package.json`), 'utf8'));
    versions[name] = String(manifest.version);
  }
  return versions;
}

/** The floor's files by name, with their contents. */
function floorFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of readdirSync(FLOOR_FILES_DIR).sort()) {
    files[name] = readFileSync(join(FLOOR_FILES_DIR, name), 'utf8');
  }
  return files;
}

function cacheKey(versions: Record<string, string>, files: Record<string, string>): string {
  const hash = createHash('sha256')
    .update(JSON.stringify([versions, files]))
    .digest('hex')
    .slice(0, 8);
  return `${BLANK_TEMPLATE_VERSION}-expo-${versions.expo}-${hash}`;
}

function isComplete(dir: string): boolean {
  return existsSync(join(dir, COMPLETE_MARKER));
}

/**
 * Builds into a new folder beside `target` and renames it into place once complete, so that an
 * interrupted build leaves nothing half-made, and two runs at once don't write into one folder.
 */
async function buildAtomically(
  target: string,
  build: (staging: string) => Promise<void>,
): Promise<void> {
  const staging = `${target}.staging-${randomBytes(4).toString('hex')}`;
  await mkdir(staging, { recursive: true });
  try {
    await build(staging);
    await writeFile(join(staging, COMPLETE_MARKER), `${new Date().toISOString()}\n`);
    await rm(target, { recursive: true, force: true });
    await rename(staging, target);
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/**
 * Unpacks the template into `dir`, pins the versions, writes the given files over the template's
 * and installs it from the npm registry.
 */
async function makeProject(
  dir: string,
  versions: Record<string, string>,
  files: Record<string, string>,
  signal: AbortSignal | undefined,
): Promise<void> {
  const packageName = `${BLANK_TEMPLATE}@${BLANK_TEMPLATE_VERSION}`;
  await runCommand('npm', ['pack', packageName, '--pack-destination', dir, '--silent'], {
    cwd: dir,
    timeoutMs: PACK_TIMEOUT_MS,
    signal,
  });
  const tarball = readdirSync(dir).find((name) => name.endsWith('.tgz'));
  if (tarball === undefined) throw new Error(`npm pack ${packageName} wrote no tarball to ${dir}`);
  // The package's files are under package/; --strip-components puts them in the project itself.
  await runCommand('tar', ['-xzf', tarball, '--strip-components=1'], {
    cwd: dir,
    timeoutMs: PACK_TIMEOUT_MS,
    signal,
  });
  await rm(join(dir, tarball));
  // npm leaves out files named .gitignore from a package; the template ships it as gitignore.
  if (existsSync(join(dir, 'gitignore')))
    await rename(join(dir, 'gitignore'), join(dir, '.gitignore'));

  const manifestPath = join(dir, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    dependencies?: Record<string, string>;
    [key: string]: unknown;
  };
  const project = {
    name: 'baseline-app',
    version: '1.0.0',
    private: true,
    main: manifest.main,
    scripts: manifest.scripts,
    dependencies: { ...manifest.dependencies, ...versions },
    devDependencies: manifest.devDependencies,
  };
  await writeFile(manifestPath, `${JSON.stringify(project, null, 2)}\n`);
  for (const [name, content] of Object.entries(files)) await writeFile(join(dir, name), content);

  await runCommand('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    timeoutMs: INSTALL_TIMEOUT_MS,
    signal,
  });
  const installed = JSON.parse(
    readFileSync(join(dir, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ) as { version?: unknown };
  if (installed.version !== versions.expo) {
    throw new Error(`the blank app got expo ${String(installed.version)}, not ${versions.expo}`);
  }
}
