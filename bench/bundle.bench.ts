// Bundle benchmark: the size of the app's Android Hermes bundle against the bundle of a blank Expo
// TypeScript app of the same Expo version, both built by `npx expo export --platform android` in
// this run (the blank app's build is kept in a temporary folder between runs). Assets (fonts and
// images) count separately; the icon fonts that ship are listed, since only the icon set the app
// draws from should. Run with `npx tsx bench/bundle.bench.ts`; add `--by-package` to see which
// packages the bytes come from (from a JavaScript build with source maps of each, ~30 s more).

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { parseArgs } from 'node:util';

import { REPO_ROOT } from '../scripts/repo_paths';

import { BLANK_TEMPLATE, BLANK_TEMPLATE_VERSION, blankAppExport } from './support/baseline_apps';
import { runBench } from './support/bench_run';
import { BUDGETS } from './support/budgets';
import { bytesByPackage } from './support/bundle_breakdown';
import { expoExport } from './support/commands';
import { figureLine, megabytes, printRatio, ratio } from './support/figures';

const BUDGET = BUDGETS.bundle;
/** The only icon font the app should ship: the set that React Native Paper draws from too. */
const ICON_SETS_USED: readonly string[] = BUDGETS.iconSets;
const TIME_LIMIT_MS = 15 * 60 * 1000;
/** How many packages the breakdown names; the rest are summed up in one line. */
const BREAKDOWN_ROWS = 25;

const BUNDLE_DIR = join('_expo', 'static', 'js', 'android');
const FONT_TYPES = new Set(['ttf', 'otf', 'woff', 'woff2']);

interface AssetFile {
  /** Its name in the source tree, such as MaterialCommunityIcons.ttf. */
  readonly name: string;
  /** Where it comes from, such as node_modules/@expo/vector-icons/.../Fonts. */
  readonly from: string;
  readonly type: string;
  /** All its files in the export together (one per scale for an image). */
  readonly bytes: number;
}

interface ExportSizes {
  readonly bundles: readonly { readonly name: string; readonly bytes: number }[];
  readonly bundleBytes: number;
  readonly assets: readonly AssetFile[];
  readonly assetFileCount: number;
  readonly assetBytes: number;
}

/** Shape of an entry of Expo's assetmap.json, as far as it is read here. */
interface AssetMapEntry {
  readonly name: string;
  readonly type: string;
  readonly httpServerLocation: string;
  readonly fileHashes: readonly string[];
}

const { values: flags } = parseArgs({ options: { 'by-package': { type: 'boolean' } } });

runBench('bundle', TIME_LIMIT_MS, async (run) => {
  const appDir = await mkdtemp(join(tmpdir(), 'wardline-bench-bundle-'));
  run.defer(() => rm(appDir, { recursive: true, force: true }));

  run.log("building the app's Android export");
  let started = Date.now();
  await expoExport({
    projectRoot: REPO_ROOT,
    platform: 'android',
    outputDir: appDir,
    dumpAssetmap: true,
    signal: run.signal,
  });
  run.log(`  built in ${seconds(Date.now() - started)}`);
  started = Date.now();
  const blank = await blankAppExport('android', { signal: run.signal, log: run.log });
  run.log(
    blank.cached
      ? `blank app (${BLANK_TEMPLATE}@${BLANK_TEMPLATE_VERSION}) reused from ${blank.dir}`
      : `  blank app built in ${seconds(Date.now() - started)}`,
  );

  const app = exportSizes(appDir);
  const base = exportSizes(blank.dir);
  for (const [label, sizes] of [
    ['app', app],
    ['blank', base],
  ] as const) {
    for (const bundle of sizes.bundles)
      run.log(`${label} bundle ${bundle.name}: ${bundle.bytes} B`);
  }

  const bundleRatio = app.bundleBytes / base.bundleBytes;
  printRatio({
    name: 'bundle',
    parts: [
      `app ${megabytes(app.bundleBytes)}`,
      `blank ${megabytes(base.bundleBytes)}`,
      `ratio ${ratio(bundleRatio)}`,
    ],
    ratio: bundleRatio,
    budget: BUDGET,
  });

  const fonts = app.assets.filter((asset) => FONT_TYPES.has(asset.type));
  const fontBytes = sum(fonts.map((font) => font.bytes));
  console.log(
    `assets: app ${megabytes(app.assetBytes)} in ${app.assetFileCount} files ` +
      `(fonts ${megabytes(fontBytes)}, images and others ${megabytes(app.assetBytes - fontBytes)}), ` +
      `blank ${megabytes(base.assetBytes)} in ${base.assetFileCount} files`,
  );

  const iconFonts = fonts.filter((font) => font.from.includes('vector-icons'));
  const iconSets = iconFonts.map((font) => font.name.replace(/\.[^.]+$/, ''));
  const extra = iconSets.filter((set) => !ICON_SETS_USED.includes(set));
  const missing = ICON_SETS_USED.filter((set) => !iconSets.includes(set));
  const shipped = iconFonts.map((font) => `${font.name} ${megabytes(font.bytes)}`);
  const parts = [`app ships ${shipped.length === 0 ? 'none' : shipped.join(', ')}`];
  if (extra.length > 0) parts.push(`not used: ${extra.join(', ')}`);
  if (missing.length > 0) parts.push(`missing: ${missing.join(', ')}`);
  console.log(
    figureLine('icon fonts', parts, `${ICON_SETS_USED.join(', ')} only`, extra.length === 0),
  );
  const otherFonts = fonts.filter((font) => !iconFonts.includes(font));
  if (otherFonts.length > 0) {
    run.log(`other fonts: ${otherFonts.map((font) => `${font.from}/${font.name}`).join(', ')}`);
  }

  if (flags['by-package']) {
    const appJsDir = await mkdtemp(join(tmpdir(), 'wardline-bench-bundle-js-'));
    run.defer(() => rm(appJsDir, { recursive: true, force: true }));
    run.log("building the app's Android export as JavaScript with source maps");
    await expoExport({
      projectRoot: REPO_ROOT,
      platform: 'android',
      outputDir: appJsDir,
      javascriptWithMaps: true,
      signal: run.signal,
    });
    const blankJs = await blankAppExport('android-javascript', {
      signal: run.signal,
      log: run.log,
    });
    printBreakdown(packageSizes(appJsDir), packageSizes(blankJs.dir));
  }
});

function packageSizes(dir: string): Map<string, number> {
  const bundleDir = join(dir, BUNDLE_DIR);
  const bundle = readdirSync(bundleDir).find((name) => name.endsWith('.js'));
  if (bundle === undefined) throw new Error(`${bundleDir} holds no JavaScript bundle`);
  return bytesByPackage(join(bundleDir, bundle), join(bundleDir, `${bundle}.map`));
}

function printBreakdown(app: Map<string, number>, blank: Map<string, number>): void {
  const kilobytes = (bytes: number) => {
    const rounded = Math.round(bytes / 100) / 10;
    return (rounded === 0 ? 0 : rounded).toFixed(1).padStart(8);
  };
  const appTotal = sum([...app.values()]);
  const blankTotal = sum([...blank.values()]);
  console.log('by package, minified JavaScript in kB:     app    blank    added');
  const rows = [...app].slice(0, BREAKDOWN_ROWS);
  for (const [name, bytes] of rows) {
    const base = blank.get(name) ?? 0;
    console.log(
      `  ${name.padEnd(38)}${kilobytes(bytes)} ${kilobytes(base)} ${kilobytes(bytes - base)}`,
    );
  }
  const shownApp = sum(rows.map(([, bytes]) => bytes));
  const shownBlank = sum(rows.map(([name]) => blank.get(name) ?? 0));
  const restApp = appTotal - shownApp;
  const restBlank = blankTotal - shownBlank;
  const others = `${app.size - rows.length} others`;
  console.log(
    `  ${others.padEnd(38)}${kilobytes(restApp)} ${kilobytes(restBlank)} ${kilobytes(restApp - restBlank)}`,
  );
  console.log(
    `  ${'total'.padEnd(38)}${kilobytes(appTotal)} ${kilobytes(blankTotal)} ${kilobytes(appTotal - blankTotal)}`,
  );
}

function exportSizes(dir: string): ExportSizes {
  const bundleDir = join(dir, BUNDLE_DIR);
  const bundleNames = existsSync(bundleDir) ? readdirSync(bundleDir) : [];
  const hbc = bundleNames.filter((name) => name.endsWith('.hbc'));
  if (hbc.length === 0) {
    throw new Error(
      `${bundleDir} holds no Hermes bundle (.hbc); found ${bundleNames.join(', ') || 'nothing'}`,
    );
  }
  const bundles = hbc.map((name) => ({ name, bytes: statSync(join(bundleDir, name)).size }));

  const assetDir = join(dir, 'assets');
  const assetFiles = existsSync(assetDir) ? readdirSync(assetDir) : [];
  const sizeOf = (hash: string) => {
    const path = join(assetDir, hash);
    return existsSync(path) ? statSync(path).size : 0;
  };
  const assetMap = JSON.parse(readFileSync(join(dir, 'assetmap.json'), 'utf8')) as Record<
    string,
    AssetMapEntry
  >;
  const assets = Object.values(assetMap).map((entry) => ({
    name: `${entry.name}.${entry.type}`,
    from: entry.httpServerLocation.replace(/^\/assets\//, ''),
    type: entry.type.toLowerCase(),
    bytes: sum([...new Set(entry.fileHashes)].map(sizeOf)),
  }));
  return {
    bundles,
    bundleBytes: sum(bundles.map((bundle) => bundle.bytes)),
    assets,
    assetFileCount: assetFiles.length,
    assetBytes: sum(assetFiles.map((name) => statSync(join(assetDir, basename(name))).size)),
  };
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}
