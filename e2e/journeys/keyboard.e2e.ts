import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { LIST_PAGES, openTile } from '../support/feature_pages';
import { homePage } from '../support/home_page';
import { openApp } from '../support/login_page';

// The browser preview with the keyboard alone: every Tab stop named, the focus on the new page's
// title after a navigation, drop-downs that answer the arrow keys.

/** What Tab reaches on the page, in order, with its role and accessible name, up to `limit`. */
async function tabStops(page: Page, limit = 40) {
  const stops: { role: string; name: string; tag: string }[] = [];
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return null;
      const labelled = element.getAttribute('aria-labelledby');
      const name =
        element.getAttribute('aria-label') ??
        (labelled ? document.getElementById(labelled)?.innerText : undefined) ??
        (element as HTMLInputElement).labels?.[0]?.innerText ??
        element.innerText.replace(/\p{Co}/gu, '').trim();
      return {
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        name,
        tag: element.outerHTML.slice(0, 120),
      };
    });
    if (stop === null) break;
    if (stops.length > 0 && stops[0].tag === stop.tag && stops[0].name === stop.name) break;
    stops.push(stop);
  }
  return stops;
}

const unnamed = (stops: { name: string }[]) => stops.filter((stop) => stop.name.trim() === '');

test('every Tab stop has a name', async ({ page, signedInPage }) => {
  void signedInPage;
  expect(unnamed(await tabStops(page)), 'home').toEqual([]);
  for (const { caption, title } of LIST_PAGES) {
    const opened = await openTile(page, caption, title);
    await page.waitForTimeout(500);
    expect(unnamed(await tabStops(page)), title).toEqual([]);
    await opened.back.click();
    await homePage(page).tools.waitFor();
  }
  await openTile(page, 'Report hazard', 'Report a hazard');
  expect(unnamed(await tabStops(page)), 'Report a hazard').toEqual([]);
});

test('the login page has no unnamed Tab stop', async ({ page }) => {
  await openApp(page);
  expect(unnamed(await tabStops(page))).toEqual([]);
});

const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? '');

test('after a navigation the focus is on the new page title', async ({ page, signedInPage }) => {
  void signedInPage;
  for (const { caption, title } of LIST_PAGES) {
    const opened = await openTile(page, caption, title);
    await expect.poll(() => focusedText(page), { message: title }).toBe(title);
    await opened.back.click();
    await homePage(page).tools.waitFor();
    await expect.poll(() => focusedText(page), { message: 'home' }).toBe('Wardline');
  }
});

test('drop-downs answer the arrow keys', async ({ page, signedInPage }) => {
  void signedInPage;
  await openTile(page, 'Report hazard', 'Report a hazard');
  const field = (name: string) =>
    page.getByRole('button', { name, exact: true }).locator('visible=true');
  await field('Category: Safety').focus();
  await page.keyboard.press('ArrowDown');
  await field('Category: Environmental').waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await field('Category: Environmental').waitFor();
  await page.keyboard.press('Home');
  await field('Category: Safety').waitFor();

  // Alt and the arrow open the menu; the arrows walk its items; Enter chooses.
  await page.keyboard.press('Alt+ArrowDown');
  const menu = page.getByRole('menu', { name: 'Category' });
  await menu.waitFor();
  await expect.poll(() => focusedText(page)).toBe('Safety');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedText(page)).toBe('Health');
  await page.keyboard.press('Enter');
  await menu.waitFor({ state: 'hidden' });
  await field('Category: Health').waitFor();
});
