import type { Page } from '@playwright/test';

/**
 * Pulls the page's list down as a finger would: presses just below the app bar, drags down
 * `distance` points in small steps and lets go. The list must be at its top.
 */
export async function pullDown(page: Page, distance = 220): Promise<void> {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('the page has no viewport');
  const x = viewport.width / 2;
  const y = 110;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}
