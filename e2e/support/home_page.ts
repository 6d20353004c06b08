import { expect, type Locator, type Page } from '@playwright/test';

import type { DemoAccount } from './accounts';
import { journeySettings } from './settings';
import { shownLines } from './shown_text';

/** The tiles' captions, in the order the home screen shows them. */
export const TILE_CAPTIONS = [
  'Report hazard',
  'My hazards',
  'Toolbox talks',
  'My certifications',
  'Documents',
  'Emergency contacts',
] as const;
export type TileCaption = (typeof TILE_CAPTIONS)[number];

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
