import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const ENV_VAR = 'WARDLINE_CHROMIUM';
const NAMES = ['chromium', 'chromium-browser'];

/**
 * The switches every run of Chromium gets: no GPU, no QUIC, and none of the browser's own traffic
 * (updates, sync, first-run pages). Playwright adds --no-sandbox and the headless switches itself.
 */
export const CHROMIUM_LAUNCH_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The Chromium to drive: $WARDLINE_CHROMIUM when set, else `chromium` or `chromium-browser` on the
 * PATH. The tests never download a browser of their own.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env[ENV_VAR];
  if (chosen !== undefined && chosen !== '') {
    if (!isExecutable(chosen)) {
      throw new Error(`${ENV_VAR} is set to ${chosen}, which is not an executable file.`);
    }
    return chosen;
  }
  const folders = (env.PATH ?? '').split(delimiter).filter((folder: string) => folder !== '');
  for (const name of NAMES) {
    for (const folder of folders) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: install one (on Debian: apt-get install chromium) or set ${ENV_VAR} ` +
      `to its executable. Looked for ${NAMES.join(' and ')} on the PATH.`,
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
