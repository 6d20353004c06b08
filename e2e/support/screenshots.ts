import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { REPO_ROOT } from '../../scripts/repo_paths';

/**
 * Set by `npm run screenshots`: the journeys then refresh the README's pictures, against a demo
 * server whose clock starts at a fixed instant (fixed_clock.ts). Any other run of the journeys
 * leaves the tracked pictures alone and writes its own under dist/, for a look.
 */
export const REFRESHING_SCREENSHOTS = process.env.WARDLINE_SCREENSHOTS === '1';

/** Where the journeys' screenshots go on this run. */
export const SCREENSHOT_DIR = REFRESHING_SCREENSHOTS
  ? join(REPO_ROOT, 'e2e', 'screenshots')
  : join(REPO_ROOT, 'dist', 'e2e-screenshots');

/** How many pictures in a row to take, at most, while waiting for the page to hold still. */
const MAX_TRIES = 10;

/** Saves the whole page as `<name>.png` in `dir`, once two pictures in a row agree. */
export async function saveScreenshot(
  page: Page,
  name: string,
  dir = SCREENSHOT_DIR,
): Promise<void> {
  // Show controls at rest: no hover look on the button just pressed, no ripple still fading.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
  // An animation (a message sliding in, a dialog fading) may still be under way.
  let picture = await page.screenshot({ fullPage: true });
  for (let tries = 1; tries < MAX_TRIES; tries++) {
    await page.waitForTimeout(100);
    const next = await page.screenshot({ fullPage: true });
    if (next.equals(picture)) break;
    picture = next;
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), picture);
}
