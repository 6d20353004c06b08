import type { Page } from 'playwright-core';

import { homePage, type TileCaption } from './home_page';

/** The page on top of the navigation stack: the one whose title is shown. */
export function topPage(page: Page, title: string) {
  const heading = page.getByRole('heading', { name: title, exact: true });
  return {
    heading,
    /** Text shown on the visible page (hidden pages of the stack stay in the document). */
    shown: (text: string | RegExp) =>
      page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true'),
    back: page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true'),
  };
}

/** Opens a feature page from its home tile and waits for its title. */
export async function openTile(page: Page, caption: TileCaption, title: string) {
  await homePage(page).tile(caption).click();
  const opened = topPage(page, title);
  await opened.heading.locator('visible=true').waitFor();
  return opened;
}

/**
 * Records the URIs that the app hands to the platform: the browser preview's launcher follows
 * a link, which this replaces with a note of where it would have gone.
 */
export async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  // Given as text: a function would arrive compiled by tsx, with helpers the page lacks.
  await page.addInitScript(`
    window.launched = [];
    HTMLAnchorElement.prototype.click = function () {
      window.launched.push(this.getAttribute('href') || '');
    };
  `);
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}
