import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from './repo_paths';

export const projectRoot = REPO_ROOT;

// The Expo CLI as CI runs it: no prompts, no telemetry and no look-ups at Expo's servers (the
// versions and templates it needs ship inside the `expo` package).
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Runs `npx expo <args>` and returns what it printed; a failure carries the CLI's own output. */
export function expo(args: string[], options: { cwd?: string; timeoutMs?: number } = {}): string {
  const { cwd = projectRoot, timeoutMs = 120_000 } = options;
  return execFileSync('npx', ['expo', ...args], {
    cwd,
    env,
    encoding: 'utf8',
    timeout: timeoutMs,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const notCopied = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage']);

/**
 * The native Android project as a company's build generates it: `expo prebuild` in a temporary
 * copy of the project (its node_modules linked), so the working tree never gets an android/
 * folder. Returns the copy's folder; the caller removes it.
 */
export function prebuildAndroidCopy(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'wardline-prebuild-'));
  try {
    fs.cpSync(projectRoot, copy, {
      recursive: true,
      filter: (source) => !notCopied.has(path.relative(projectRoot, source)),
    });
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    expo(['prebuild', '--platform', 'android', '--no-install'], { cwd: copy, timeoutMs: 240_000 });
  } catch (error) {
    fs.rmSync(copy, { recursive: true, force: true });
    throw error;
  }
  return copy;
}
