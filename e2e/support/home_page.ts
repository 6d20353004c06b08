import { expect, type Locator, type Page } from '@playwright/test';

import { badgeCounter, TILED_PAGES, type TiledPage } from '../../src/navigation/feature_pages';

import type { DemoAccount } from './accounts';
import type { DashboardCounts } from './demo_api';
import { journeySettings } from './settings';
import { shownLines } from './shown_text';

/** A caption as the tile's accessible name has it: its line break read as a blank. */
type OnOneLine<Caption extends string> = Caption extends `${infer First}\n${infer Rest}`
  ? `${First} ${Rest}`
  : Caption;
export type TileCaption = OnOneLine<TiledPage['tile']['caption']>;

/** The tiles' captions, in the order the home screen shows them. */
export const TILE_CAPTIONS = TILED_PAGES.map(
  (page) => page.tile.caption.replace('\n', ' ') as TileCaption,
);

/** The number each tile's badge shows for the counts: a tile without a counter shows none (0). */
export function badgeCounts(counts: DashboardCounts): Record<TileCaption, number> {
  const shown = TILED_PAGES.map((page) => {
    const counter = badgeCounter(page);
    return [page.tile.caption.replace('\n', ' '), counter === undefined ? 0 : counts[counter]];
  });
  return Object.fromEntries(shown) as Record<TileCaption, number>;
}

export function homePage(page: Page) {
  return {
    title: page.getByRole('heading', { name: 'Wardline', exact: true }),
    tools: page.getByRole('heading', { name: 'Your tools', exact: true }),
    account: page.getByRole('button', { name: 'Account', exact: true }),
    list: page.getByTestId('home-list'),
    /** A tile, whose accessible name is its caption, followed by its count when it has a badge. */
    tile: (caption: TileCaption): Locator =>
      page.getByRole('button', { name: new RegExp(`^${caption}(, .*)?$`) }),
  };
}

/** Waits for the home screen and checks the user card: name, e-mail, role chip, company host. */
export async function expectHome(page: Page, account: DemoAccount): Promise<void> {
  const home = homePage(page);
  await home.tools.waitFor();
  await home.title.waitFor();
  const host = new URL(journeySettings().serverUrl).hostname;
  for (const text of [account.name, account.email, account.role, host]) {
    await home.list.getByText(text, { exact: true }).waitFor();
  }
  const other = account.role === 'Employee' ? 'Contractor' : 'Employee';
  expect(await home.list.getByText(other, { exact: true }).count()).toBe(0);
}

/** The tile's caption, as shown on its two lines, and the number on its badge, if any. */
export async function readTile(
  page: Page,
  caption: TileCaption,
): Promise<{ caption: string; badge: string | null }> {
  const lines = await shownLines(homePage(page).tile(caption));
  const last = lines.at(-1) ?? '';
  const badge = /^[0-9]+$/.test(last) ? last : null;
  return { caption: (badge === null ? lines : lines.slice(0, -1)).join(' '), badge };
}

/** Waits until the dashboard's counters have arrived, which show as a badge on a tile. */
export async function waitForBadge(page: Page, caption: TileCaption, count: number): Promise<void> {
  await homePage(page).tile(caption).getByText(String(count), { exact: true }).waitFor();
}
