import { join } from 'node:path';

/** The repository's root folder, whatever the working directory. */
// __dirname rather than import.meta.url: Playwright's loader runs these files as CommonJS.
export const REPO_ROOT = join(__dirname, '..');

/** Where `npm run demo` puts the web export (ignored by git, like all of dist/). */
export const DEMO_WEB_DIR = join(REPO_ROOT, 'dist', 'web');

/** Where `npm run e2e` puts its own web export, so that it never swaps files under a running demo. */
export const E2E_WEB_DIR = join(REPO_ROOT, 'dist', 'e2e-web');
