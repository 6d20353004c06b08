import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { REPO_ROOT } from './repo_paths';

export interface WebExportOptions {
  /** The folder to write the export to; it is emptied first. */
  readonly outputDir: string;
  /** Receives Expo's output line by line. */
  readonly log?: (line: string) => void;
  /** Gives up after this long; the export takes about 15 s on a laptop. */
  readonly timeoutMs?: number;
  /** Stops the export early, for example on Ctrl-C. */
  readonly signal?: AbortSignal;
}

const DEFAULT_TIMEOUT_MS = 5 * 60 * 1000;

/** Runs `expo export --platform web` for the app and resolves once the export is complete. */
export async function exportWeb(options: WebExportOptions): Promise<void> {
  await exportApp({ ...options, platform: 'web' });
  if (!existsSync(join(options.outputDir, 'index.html'))) {
    throw new Error(`The web export wrote no index.html to ${options.outputDir}.`);
  }
}

/** Runs `expo export` for one platform: the phone's Hermes bundle, or the browser preview. */
export async function exportApp({
  platform,
  outputDir,
  log = (line) => console.log(line),
  timeoutMs = DEFAULT_TIMEOUT_MS,
  signal,
  javascriptWithMaps = false,
}: WebExportOptions & {
  platform: 'android' | 'web';
  /** The phone's bundle as JavaScript with a source map, instead of Hermes bytecode. */
  javascriptWithMaps?: boolean;
}): Promise<void> {
  const cli = createRequire(join(REPO_ROOT, 'package.json')).resolve('expo/bin/cli');
  const args = [cli, 'export', '--platform', platform, '--output-dir', outputDir];
  if (javascriptWithMaps) args.push('--no-bytecode', '--source-maps');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      // CI=1 keeps Expo from asking questions or waiting for a key press; an export needs
      // nothing from Expo's servers, and sends them no telemetry.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
      killSignal: 'SIGKILL',
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The ${platform} export did not finish within ${timeoutMs / 1000} s.`));
    }, timeoutMs);
    forwardLines(child.stdout, log);
    forwardLines(child.stderr, log);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`The ${platform} export failed (${signal ?? `exit code ${code}`}).`));
    });
  });
}

function forwardLines(stream: NodeJS.ReadableStream, log: (line: string) => void): void {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const lines = (pending + chunk).split(/\r?\n/);
    pending = lines.pop() ?? '';
    for (const line of lines) log(line);
  });
  stream.on('end', () => {
    if (pending !== '') log(pending);
  });
}
