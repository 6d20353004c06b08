import type { Page } from '@playwright/test';

import { LIST_PAGES as APP_LIST_PAGES } from '../../src/navigation/feature_pages';
import { SERVER_LISTS } from '../../src/services/server_lists';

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

/** The list pages: the tile that opens each, the page's title, and the API path of its list. */
export const LIST_PAGES = APP_LIST_PAGES.map(({ title, tile, shows }) => ({
  caption: tile.caption.replace('\n', ' ') as TileCaption,
  title,
  path: SERVER_LISTS[shows].path,
}));

/** Opens a feature page from its home tile and waits for its title. */
export async function openTile(page: Page, caption: TileCaption, title: string) {
  await homePage(page).tile(caption).click();
  const opened = topPage(page, title);
  await opened.heading.locator('visible=true').waitFor();
  return opened;
}

/**
 * Records the URIs that the app hands to the platform: the browser preview's launcher follows
 * a link, which this replaces with a note of where it would have gone. It takes effect in the
 * page as it is and in every page loaded after.
 */
export async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  const install = () => {
    const launched: string[] = [];
    (window as unknown as { launched: string[] }).launched = launched;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      launched.push(this.getAttribute('href') ?? '');
    };
  };
  await page.addInitScript(install);
  await page.evaluate(install);
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}
