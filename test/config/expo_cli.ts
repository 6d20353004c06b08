import { execFileSync } from 'node:child_process';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '../..');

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
