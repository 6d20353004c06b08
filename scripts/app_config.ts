import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expo, projectRoot } from './expo_cli';

/**
 * Where the APK carries the public app config: expo-constants writes it into the app's assets at
 * build time, and neither export holds it.
 */
export const APP_CONFIG_ASSET = 'app.config';

/** The public app config, as `expo config --type public` resolves it and expo-constants embeds it. */
export function publicAppConfig(projectDir = projectRoot): string {
  return expo(['config', '--type', 'public', '--json'], { cwd: projectDir });
}

/** The files that the app config is resolved from. */
const CONFIG_FILES = /^(app\.json|app\.config\.[cm]?[jt]s|package\.json)$/;

/**
 * A copy of the project's config (its node_modules linked) whose app.json has `extra` added, as
 * a company may add keys there. Returns the copy's folder; the caller removes it.
 */
export function projectWithExtra(extra: Record<string, unknown>): string {
  const copy = mkdtempSync(join(tmpdir(), 'wardline-app-config-'));
  for (const name of readdirSync(projectRoot).filter((file) => CONFIG_FILES.test(file))) {
    cpSync(join(projectRoot, name), join(copy, name));
  }
  cpSync(join(projectRoot, 'plugins'), join(copy, 'plugins'), { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const appJson = JSON.parse(readFileSync(join(copy, 'app.json'), 'utf8'));
  appJson.expo.extra = { ...appJson.expo.extra, ...extra };
  writeFileSync(join(copy, 'app.json'), JSON.stringify(appJson, null, 2));
  return copy;
}
