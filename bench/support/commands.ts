import { createRequire } from 'node:module';
import { join } from 'node:path';

import { runCommand } from '../../scripts/run_command';

export { runCommand };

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
