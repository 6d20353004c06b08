import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { REPO_ROOT } from '../repo_paths';

// The Hermes compiler and interpreter of the hermes-engine-cli package: Hermes 0.12, an older
// member of the engine family that the phone runs, built for Linux. WARDLINE_HERMES_BIN_DIR names
// a folder holding another build's `hermes` and `hermesc` (Hermes V1, as the phone runs it) to run
// the Hermes figures and checks on instead.

const fromRepo = createRequire(join(REPO_ROOT, 'package.json'));

/** The folder of the Hermes build to run instead of hermes-engine-cli's, if one is named. */
export const HERMES_BIN_DIR_VARIABLE = 'WARDLINE_HERMES_BIN_DIR';

function namedBinDir(): string | undefined {
  const dir = process.env.WARDLINE_HERMES_BIN_DIR;
  return dir === undefined || dir === '' ? undefined : dir;
}

function binary(name: 'hermes' | 'hermesc'): string {
  const dir = namedBinDir();
  if (dir !== undefined) {
    const path = join(dir, name);
    if (!existsSync(path))
      throw new Error(`${path} is missing (${HERMES_BIN_DIR_VARIABLE}=${dir})`);
    return path;
  }
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(`hermes-engine-cli's ${name} is used here only on Linux x64`);
  }
  const path = join(
    dirname(fromRepo.resolve('hermes-engine-cli/package.json')),
    'linux64-bin',
    name,
  );
  if (!existsSync(path)) throw new Error(`${path} is missing: run npm ci`);
  return path;
}

// What Hermes 0.12 predates and scripts/hermes/lower.ts lowers: a compiler that takes all of it
// needs no lowering.
const MODERN_SYNTAX = [
  'class A { #x = 1; static y = 2; static { A.z = 3; } get x() { return this.#x ?? A.y; } }',
  'async function f(o) { for (let i = 0; i < 2; i++) await o?.p; o.q ||= 1; }',
  'var r = /(?<name>a)\\p{L}/u;',
].join('\n');
let lowering: Promise<boolean> | undefined;

/**
 * Whether scripts for this engine are lowered first: hermes-engine-cli's 0.12 needs it; a named
 * build whose compiler takes the syntax 0.12 predates runs the code as Metro or esbuild wrote it.
 */
export function engineNeedsLowering(): Promise<boolean> {
  lowering ??= (async () => {
    if (namedBinDir() === undefined) return true;
    const dir = await mkdtemp(join(tmpdir(), 'wardline-hermes-syntax-'));
    try {
      const scriptPath = join(dir, 'probe.js');
      await writeFile(scriptPath, MODERN_SYNTAX);
      const result = await run(
        binary('hermesc'),
        ['-w', '-emit-binary', `-out=${join(dir, 'probe.hbc')}`, scriptPath],
        { timeoutMs: 60_000 },
      );
      return result.exitCode !== 0;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  })();
  return lowering;
}

/** Which engine runs: "Hermes 0.12 (hermes-engine-cli)", or the named build's own version. */
export async function engineName(): Promise<string> {
  const dir = namedBinDir();
  if (dir === undefined) return 'Hermes 0.12 (hermes-engine-cli)';
  const result = await run(binary('hermes'), ['-version'], { timeoutMs: 60_000 });
  const version = /Hermes release version: (\S+)/.exec(result.stdout)?.[1] ?? 'of unknown version';
  return `Hermes ${version} from ${dir}`;
}

/** Each line that the program prints with this prefix is a JSON report. */
export const REPORT_PREFIX = '@@wardline ';

export interface HermesReport {
  readonly kind: string;
  readonly value: unknown;
}

export interface HermesRun {
  readonly reports: readonly HermesReport[];
  /** Everything else it printed, stdout and stderr. */
  readonly output: string;
  readonly exitCode: number | null;
}

interface ProcessOptions {
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
}

function run(
  command: string,
  args: readonly string[],
  { timeoutMs, signal }: ProcessOptions,
): Promise<{ stdout: string; stderr: string; exitCode: number | null }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], signal });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${command} did not finish within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (exitCode) => {
      clearTimeout(timer);
      resolve({ stdout, stderr, exitCode });
    });
  });
}

/** Compiles a script to Hermes bytecode, optimised as a release build is. */
export async function compileToBytecode(
  scriptPath: string,
  outputPath: string,
  options: ProcessOptions,
): Promise<void> {
  const result = await run(
    binary('hermesc'),
    ['-O', '-w', '-emit-binary', `-out=${outputPath}`, scriptPath],
    options,
  );
  if (result.exitCode !== 0) {
    throw new Error(`hermesc failed on ${scriptPath}:\n${tail(result.stdout + result.stderr)}`);
  }
}

/** Runs bytecode (or a script) on the interpreter and collects its reports. */
export async function runOnHermes(
  path: string,
  options: ProcessOptions & { readonly timeLimitMs?: number },
): Promise<HermesRun> {
  const args = ['-Xes6-proxy', '-Xmicrotask-queue'];
  if (options.timeLimitMs !== undefined) args.push(`-time-limit=${options.timeLimitMs}`);
  const result = await run(binary('hermes'), [...args, path], options);
  const reports: HermesReport[] = [];
  const rest: string[] = [];
  for (const line of result.stdout.split('\n')) {
    if (line.startsWith(REPORT_PREFIX)) {
      reports.push(JSON.parse(line.slice(REPORT_PREFIX.length)) as HermesReport);
    } else if (line !== '') rest.push(line);
  }
  if (result.stderr !== '') rest.push(result.stderr.trimEnd());
  return { reports, output: rest.join('\n'), exitCode: result.exitCode };
}

export function tail(text: string, lines = 40): string {
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}
