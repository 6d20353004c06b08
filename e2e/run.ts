import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { startDemoServer, type DemoServer } from '../demo-server/server';
import { E2E_WEB_DIR, REPO_ROOT } from '../scripts/repo_paths';
import { startStaticServer, type StaticServer } from '../scripts/static_server';
import { exportWeb } from '../scripts/web_export';

import { findChromium } from './support/chromium_path';
import { ENV_NAMES, type JourneySettings } from './support/settings';

const USAGE = `Runs the end-to-end journeys in headless Chromium.

Usage: npm run e2e -- [--no-build] [name ...]

  name        run only the journey files whose name contains it (e.g. "contractor")
  --no-build  reuse the last web export in dist/e2e-web instead of building a new one
`;

const JOURNEY_DIR = join(REPO_ROOT, 'e2e', 'journeys');
const SCREENSHOT_DIR = join(REPO_ROOT, 'e2e', 'screenshots');
const OTP = '246810';
/**
 * The login screenshots show the typed server address: a fixed port keeps them the same from run to
 * run. When it is taken, any free port will do.
 */
const PREFERRED_SERVER_PORT = 18080;
/** Every journey is bounded on its own; this only stops a runner that hangs regardless. */
const RUN_TIMEOUT_MS = 5 * 60 * 1000;

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    allowPositionals: true,
    options: { 'no-build': { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const files = journeyFiles(positionals);
  const chromium = findChromium();

  const serverLog: string[] = [];
  const cleanups: (() => Promise<void>)[] = [];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => {});
  };
  const building = new AbortController();
  const onSignal = (signal: NodeJS.Signals) => {
    console.error(`\n# ${signal} received, stopping.`);
    building.abort();
    void stop().then(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  if (values['no-build'] && existsSync(join(E2E_WEB_DIR, 'index.html'))) {
    console.log(`# reusing the web export in ${E2E_WEB_DIR}`);
  } else {
    await buildExport(building.signal);
  }

  try {
    const server = await startServer((line) => serverLog.push(line));
    cleanups.push(() => server.close());
    const web: StaticServer = await startStaticServer({ root: E2E_WEB_DIR });
    cleanups.push(() => web.close());
    console.log(`# app ${web.url}, demo server ${server.url}, chromium ${chromium}`);

    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    clearFailureScreenshots();
    const settings: JourneySettings = {
      appUrl: web.url,
      serverUrl: server.url,
      otp: OTP,
      chromium,
      screenshotDir: SCREENSHOT_DIR,
    };
    const child = runJourneys(files, settings);
    cleanups.push(async () => killGroup(child));
    const code = await exitCode(child, RUN_TIMEOUT_MS);
    if (code !== 0 && serverLog.length > 0) {
      console.log('# demo server log:');
      for (const line of serverLog) console.log(`#   ${line}`);
    }
    return code;
  } finally {
    await stop();
  }
}

async function startServer(log: (line: string) => void): Promise<DemoServer> {
  try {
    return await startDemoServer({ port: PREFERRED_SERVER_PORT, otp: OTP, log });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return startDemoServer({ port: 0, otp: OTP, log });
  }
}

function journeyFiles(filters: readonly string[]): string[] {
  const all = readdirSync(JOURNEY_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
  const chosen =
    filters.length === 0 ? all : all.filter((name) => filters.some((word) => name.includes(word)));
  if (chosen.length === 0) {
    throw new Error(`No journey file matches ${filters.join(', ')}; there are ${all.join(', ')}.`);
  }
  return chosen.map((name) => join('e2e', 'journeys', name));
}

/** Drops the views that failing journeys of an earlier run left behind. */
function clearFailureScreenshots(): void {
  for (const name of readdirSync(SCREENSHOT_DIR)) {
    if (name.endsWith('.tmp.png')) rmSync(join(SCREENSHOT_DIR, name));
  }
}

async function buildExport(signal: AbortSignal): Promise<void> {
  const started = Date.now();
  const output: string[] = [];
  console.log('# building the web export');
  try {
    await exportWeb({ outputDir: E2E_WEB_DIR, log: (line) => output.push(line), signal });
  } catch (error) {
    if (!signal.aborted) for (const line of output) console.log(line);
    throw error;
  }
  console.log(`# web export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The journeys run one file at a time under Node's test runner, in a process group of their own. */
function runJourneys(files: readonly string[], settings: JourneySettings): ChildProcess {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(ENV_NAMES) as (keyof JourneySettings)[]) {
    env[ENV_NAMES[key]] = settings[key];
  }
  const args = [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=tap',
    '--test-force-exit',
    ...files,
  ];
  return spawn(process.execPath, args, { cwd: REPO_ROOT, env, stdio: 'inherit', detached: true });
}

function exitCode(child: ChildProcess, timeoutMs: number): Promise<number> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      console.error(`# the journeys did not finish within ${timeoutMs / 1000} s; stopping them.`);
      killGroup(child);
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      console.error(error);
      resolve(1);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? 1);
    });
  });
}

/** Stops the test runner and whatever it started (its test files, their browsers). */
function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
