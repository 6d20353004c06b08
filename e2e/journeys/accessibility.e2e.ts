import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { REPO_ROOT } from '../../scripts/repo_paths';
import { TILED_PAGES } from '../../src/navigation/feature_pages';
import { expect, test } from '../fixtures';
import { CONTRACTOR_ACCOUNT, EMPLOYEE_ACCOUNT } from '../support/accounts';
import { LIST_PAGES, openTile } from '../support/feature_pages';
import {
  badgeCounts,
  expectHome,
  homePage,
  TILE_CAPTIONS,
  waitForBadge,
  type TileCaption,
} from '../support/home_page';
import { CODE_HEADING, loginPage, openApp, signIn } from '../support/login_page';
import { profilePage } from '../support/profile_page';

/** A control that must be on screen under exactly this accessible name. */
async function expectNamed(page: Page, role: 'button' | 'menuitem', name: string): Promise<void> {
  await page.getByRole(role, { name, exact: true }).filter({ visible: true }).first().waitFor();
}

/** How each counter reads out after its number, as on the home tiles. */
const COUNT_WORDS = Object.fromEntries(
  TILED_PAGES.map(({ tile }) => [
    tile.caption.replace('\n', ' '),
    'badge' in tile ? tile.badge.words : '',
  ]),
) as Record<TileCaption, string>;

/** Waits until a list page's load has ended with a list, not the failure message. */
async function waitForList(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="progressbar"]')).every(
      (element) => !element.checkVisibility(),
    ),
  );
  const failed = page.getByText('Could not load.', { exact: false }).filter({ visible: true });
  expect(await failed.count(), 'the list failed to load').toBe(0);
}

async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await homePage(page).tools.waitFor();
}

test.describe('accessibility', () => {
  test('login: both stages and their messages', async ({ page, settings, expectAccessible }) => {
    const login = loginPage(page);
    await openApp(page);
    await expectNamed(page, 'button', 'Show password');
    await expectAccessible('login, credentials stage');

    await login.signIn.click();
    await page.getByText('Enter your password', { exact: true }).waitFor();
    await expectAccessible('login, missing fields');

    await signIn(page, { email: CONTRACTOR_ACCOUNT.email, password: 'not-the-password' });
    await login.errorBox.waitFor();
    await expectAccessible('login, wrong password');

    await login.password.fill(CONTRACTOR_ACCOUNT.password);
    await login.signIn.click();
    await login.heading(CODE_HEADING).waitFor();
    await expectAccessible('login, code stage');

    await login.code.fill(settings.otp);
    await login.verify.click();
    await expectHome(page, CONTRACTOR_ACCOUNT);
    await expectAccessible('home, contractor');
  });

  test('home: tiles named with their counts, and the account page', async ({
    signedInPage: page,
    demoApi,
    expectAccessible,
  }) => {
    const counts = await demoApi.dashboardCounts(EMPLOYEE_ACCOUNT);
    await waitForBadge(page, 'My hazards', counts.myOpenHazards);
    await expectNamed(page, 'button', 'Account');
    await expectAccessible('home');

    // A badge is read out with its tile: "My hazards, 3 open". A tile without one, by its caption.
    const shownCounts = badgeCounts(counts);
    for (const caption of TILE_CAPTIONS) {
      const count = shownCounts[caption];
      const name = count > 0 ? `${caption}, ${count} ${COUNT_WORDS[caption]}` : caption;
      expect(
        await page.getByRole('button', { name, exact: true }).count(),
        `a tile named "${name}"`,
      ).toBe(1);
    }

    await homePage(page).account.click();
    const profile = profilePage(page);
    await profile.title.waitFor();
    await profile.shown(EMPLOYEE_ACCOUNT.email).waitFor();
    await expectNamed(page, 'button', 'Back');
    await expectAccessible('Account');
  });

  test.describe('as the contractor', () => {
    // The contractor files the report, so that the employee's counts and screenshots stay put.
    test.use({ account: CONTRACTOR_ACCOUNT });

    test('report form: its fields, an open menu, a photo, an error, both messages', async ({
      signedInPage: page,
      settings,
      expectAccessible,
    }) => {
      await openTile(page, 'Report hazard', 'Report a hazard');
      await expectAccessible('Report a hazard');

      await page.getByRole('button', { name: 'Category: Safety', exact: true }).click();
      await expectNamed(page, 'menuitem', 'Environmental');
      await expectAccessible('Report a hazard, category menu open');
      await page.getByRole('menuitem', { name: 'Safety', exact: true }).click();
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

      const chooserOpened = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery', exact: true }).click();
      const chooser = await chooserOpened;
      await chooser.setFiles({
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: readFileSync(join(REPO_ROOT, 'assets', 'favicon.png')),
      });
      await expectNamed(page, 'button', 'Remove photo');
      await expectAccessible('Report a hazard, photo chosen');

      await page.getByRole('button', { name: 'Remove photo', exact: true }).click();
      await expectNamed(page, 'button', 'Gallery');
      await page.getByRole('button', { name: 'Submit report', exact: true }).click();
      await page.getByText('Please describe the hazard', { exact: true }).waitFor();
      await expectAccessible('Report a hazard, missing description');

      // A report that cannot reach the server: the red message, on the form.
      const hazards = `${settings.serverUrl}/api/app/hazards`;
      await page.route(hazards, (route) =>
        route.request().method() === 'POST' ? route.abort() : route.continue(),
      );
      await page
        .getByLabel('What did you see?', { exact: true })
        .fill('Loose cable across a walkway');
      await page.getByRole('button', { name: 'Submit report', exact: true }).click();
      await page.getByText('Could not submit. Check your connection.', { exact: true }).waitFor();
      await expectAccessible('Report a hazard, with the message of a failed report');

      // The report goes through: the home screen shows the green message once the red one ends.
      await page.unroute(hazards);
      await page.getByRole('button', { name: 'Submit report', exact: true }).click();
      await page.getByText('Hazard reported. Thank you.', { exact: true }).waitFor();
      await homePage(page).tools.waitFor();
      await expectAccessible('home, with the message of a filed report');
    });
  });

  test('the list pages', async ({ signedInPage: page, expectAccessible }) => {
    for (const { caption, title } of LIST_PAGES) {
      await openTile(page, caption, title);
      await waitForList(page);
      if (caption === 'Emergency contacts') {
        await expectNamed(page, 'button', 'Call Emergency services');
      }
      await expectAccessible(title);
      await goBack(page);
    }
  });
});
