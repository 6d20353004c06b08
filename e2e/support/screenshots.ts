import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { REPO_ROOT } from '../../scripts/repo_paths';

/** The pictures of the app that the README shows, refreshed by every run of the journeys. */
export const SCREENSHOT_DIR = join(REPO_ROOT, 'e2e', 'screenshots');

/** Saves the whole page as `<name>.png` in e2e/screenshots. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  // Show controls at rest: no hover look on the button just pressed, no ripple still fading.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: true });
}
