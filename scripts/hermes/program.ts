import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readdir, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { REPO_ROOT } from '../repo_paths';
import { bundleModules, type SourceMap } from '../source_map';

import { compileToBytecode, engineNeedsLowering, REPORT_PREFIX } from './engine';
import { lowerForHermes } from './lower';
import { libraryTurboModules, linkedExpoModules } from './native_modules';

// Puts together what the interpreter runs for an app's Android bundle: the host's settings, the
// host (scripts/hermes/host.ts: the native side's stand-ins), a wait for the clock's next
// millisecond (so that the bundle's own start time falls on a tick of Date.now()), the bundle
// as Metro wrote it but lowered, and a last line that hands over to the host, as the phone's
// native side starts the app once its bundle has run. All of it is compiled to bytecode, as on
// the phone.

const HERE = dirname(fileURLToPath(import.meta.url));
const fromRepo = createRequire(join(REPO_ROOT, 'package.json'));
const fromTsx = createRequire(fromRepo.resolve('tsx/package.json'));

export interface HostSettings {
  /** `check` also loads every module of the bundle once the app has started. */
  readonly mode: 'check' | 'startup';
  readonly appKey: string;
  /** A text that shows once the first screen is usable; null to stop after the bundle ran. */
  readonly usableText: string | null;
}

/** What the host is told about the project itself. */
interface ProjectFacts {
  readonly expoModules: readonly string[];
  readonly libraryModules: readonly string[];
  readonly appConfig: Record<string, unknown>;
}

/**
 * The modules that check mode loads once the app has started: the app's own (every file outside
 * node_modules) and every module they import, whether start-up loaded them or defers them to
 * first use. A library's modules that nothing of the app imports stay unloaded, as on the phone:
 * many only serve another architecture or platform (React Native's bridge-mode UI manager and
 * timers, for one), and load only there.
 */
export function appModuleIds(bundle: string, map: SourceMap): number[] {
  const modules = bundleModules(bundle, map);
  const own = modules.filter(
    (module) =>
      !module.source.includes('node_modules/') && /^\/?[\w.-]+(\/|\.)/.test(module.source),
  );
  const ids = new Set<number>();
  for (const module of own) {
    ids.add(module.id);
    for (const dependency of module.dependencies) ids.add(dependency);
  }
  return [...ids].sort((a, b) => a - b);
}

const LOWERED_CACHE = join(tmpdir(), 'wardline-hermes-lowered');
const ALIGN_TO_CLOCK_TICK = '(function(){var t=Date.now();while(Date.now()===t){}})();';

/**
 * A TypeScript program for the interpreter as one script: bundled by esbuild (which tsx brings)
 * and lowered for Hermes 0.12 when the engine needs it.
 */
export async function scriptForHermes(entry: string): Promise<string> {
  const esbuild = fromTsx('esbuild') as typeof import('esbuild');
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    mainFields: ['module', 'main'],
    // As babel-preset-expo builds the app for Hermes: class fields become plain assignments in
    // the constructor, not a defineProperty call per field of every object made.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].text;
  return (await engineNeedsLowering()) ? lowerForHermes(code, entry) : code;
}

/**
 * The bundle lowered for Hermes 0.12 when the engine needs it, kept by its hash, since lowering
 * takes a while.
 */
export async function loweredBundle(bundlePath: string): Promise<string> {
  const code = readFileSync(bundlePath, 'utf8');
  if (!(await engineNeedsLowering())) return code;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 16);
  const cached = join(LOWERED_CACHE, `${hash}.js`);
  if (existsSync(cached)) return readFileSync(cached, 'utf8');
  const lowered = lowerForHermes(code, bundlePath);
  await mkdir(LOWERED_CACHE, { recursive: true });
  const staging = `${cached}.${process.pid}.tmp`;
  await writeFile(staging, lowered);
  await rename(staging, cached);
  return lowered;
}

/** The one JavaScript bundle of an Android export made with `--no-bytecode`. */
export async function androidBundleOf(exportDir: string): Promise<string> {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  if (bundles.length !== 1) {
    throw new Error(`${dir} holds ${bundles.length} JavaScript bundles, not one`);
  }
  return join(dir, bundles[0]);
}

export interface BuiltProgram {
  readonly bytecodePath: string;
  readonly scriptPath: string;
}

/** Writes the program for an app's bundle to `dir` and compiles it. */
export async function buildStartProgram({
  projectRoot,
  bundlePath,
  settings,
  dir,
  signal,
  profile = false,
}: {
  /** The Expo project the bundle was built from. */
  readonly projectRoot: string;
  readonly bundlePath: string;
  readonly settings: HostSettings;
  readonly dir: string;
  readonly signal?: AbortSignal;
  /** Time every module's factory (slow): the host reports the times at the end. */
  readonly profile?: boolean;
}): Promise<BuiltProgram> {
  const host = await scriptForHermes(join(HERE, 'host.ts'));
  const bundle = await loweredBundle(bundlePath);
  const checkModules =
    settings.mode === 'check'
      ? appModuleIds(
          readFileSync(bundlePath, 'utf8'),
          JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8')) as SourceMap,
        )
      : [];
  const hostSettings = {
    ...settings,
    ...(await projectFacts(projectRoot)),
    checkModules,
    reportPrefix: REPORT_PREFIX,
  };
  const script = [
    // WARDLINE_HERMES_TRACE=1 reports every commit's view tree, to see what a run drew.
    process.env.WARDLINE_HERMES_TRACE === '1' ? 'var __wardlineTrace=true;' : '',
    profile ? 'var __wardlineProfile=true;' : '',
    `var __wardlineHostSettings=${JSON.stringify(hostSettings)};`,
    host,
    profile ? '__wardlineBundleStarts();' : ALIGN_TO_CLOCK_TICK,
    bundle,
    ';__wardlineAfterBundle(__BUNDLE_START_TIME__);',
  ].join('\n');
  await mkdir(dir, { recursive: true });
  const scriptPath = join(dir, 'start.js');
  const bytecodePath = join(dir, 'start.hbc');
  await writeFile(scriptPath, script);
  await compileToBytecode(scriptPath, bytecodePath, { timeoutMs: 5 * 60 * 1000, signal });
  return { bytecodePath, scriptPath };
}

async function projectFacts(projectRoot: string): Promise<ProjectFacts> {
  const appJson = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8')) as {
    expo?: Record<string, unknown>;
  };
  return {
    expoModules: await linkedExpoModules(projectRoot),
    libraryModules: libraryTurboModules(projectRoot),
    appConfig: appJson.expo ?? {},
  };
}
