import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { journeySettings } from './settings';

/** Saves the whole page as `<name>.png` in the screenshot folder. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  // Show controls at rest: no hover look on the button just pressed, no ripple still fading.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(400);
  await page.screenshot({
    path: join(journeySettings().screenshotDir, `${name}.png`),
    fullPage: true,
  });
}

/** Where a failing journey leaves its last view; git ignores these. */
export function failureScreenshot(journeyName: string): string {
  const slug = journeyName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return join(journeySettings().screenshotDir, `failed-${slug}.tmp.png`);
}
