import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export interface CommandOptions {
  readonly cwd: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
}

/** How many of a failed command's last output lines its error shows. */
const TAIL_LINES = 40;

/**
 * Runs a command to its end and resolves with its output (stdout and stderr, interleaved). It
 * rejects when the command fails, is aborted or runs out of time; the error ends with the last
 * lines of the output.
 */
export function runCommand(
  command: string,
  args: readonly string[],
  { cwd, env = process.env, timeoutMs, signal }: CommandOptions,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const what = [command, ...args].join(' ');
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
      killSignal: 'SIGKILL',
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    const fail = (reason: string) => {
      const tail = output.trimEnd().split(/\r?\n/).slice(-TAIL_LINES).join('\n');
      reject(new Error(`${what} ${reason} (in ${cwd}).\n${tail}`));
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(`did not finish within ${Math.round(timeoutMs / 1000)} s`);
    }, timeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(`could not run: ${error.message}`);
    });
    child.once('close', (code, killedBy) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else fail(`failed (${killedBy ?? `exit code ${code}`})`);
    });
  });
}

export type ExportPlatform = 'android' | 'web';

export interface ExpoExportOptions {
  /** The Expo project: its own node_modules provide the Expo CLI that builds it. */
  readonly projectRoot: string;
  readonly platform: ExportPlatform;
  /** Emptied first by Expo. */
  readonly outputDir: string;
  /** Also writes assetmap.json, which names every asset file of the export. */
  readonly dumpAssetmap?: boolean;
  /** Minified JavaScript with source maps instead of Hermes bytecode, to see what is in it. */
  readonly javascriptWithMaps?: boolean;
  readonly signal?: AbortSignal;
}

const EXPORT_TIMEOUT_MS = 5 * 60 * 1000;

/** `npx expo export --platform <platform>` for a project, as a production build. */
export async function expoExport({
  projectRoot,
  platform,
  outputDir,
  dumpAssetmap = false,
  javascriptWithMaps = false,
  signal,
}: ExpoExportOptions): Promise<void> {
  const cli = createRequire(join(projectRoot, 'package.json')).resolve('expo/bin/cli');
  const args = [cli, 'export', '--platform', platform, '--output-dir', outputDir];
  if (dumpAssetmap) args.push('--dump-assetmap');
  if (javascriptWithMaps) args.push('--no-bytecode', '--source-maps');
  await runCommand(process.execPath, args, {
    cwd: projectRoot,
    // CI=1 keeps Expo from asking questions; nothing here needs Expo's servers.
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    timeoutMs: EXPORT_TIMEOUT_MS,
    signal,
  });
}
