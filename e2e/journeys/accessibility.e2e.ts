import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { REPO_ROOT } from '../../scripts/repo_paths';
import { checkAccessibility, fixedColours, type Exemption } from '../support/accessibility';
import { CONTRACTOR_ACCOUNT, EMPLOYEE_ACCOUNT } from '../support/accounts';
import { journey } from '../support/browser';
import { dashboardCounts } from '../support/demo_api';
import {
  expectHome,
  homePage,
  TILE_CAPTIONS,
  waitForBadge,
  type TileCaption,
} from '../support/home_page';
import { CODE_HEADING, loginPage, openApp, signIn } from '../support/login_page';
import { profilePage } from '../support/profile_page';
import { journeySettings } from '../support/settings';

/**
 * Text colours that the design fixes and that fall short of 4.5:1: they are reported, not
 * changed. Each is the colour on its own 12 % tint, the look of the app's pills.
 */
const FIXED_COLOURS: readonly Exemption[] = [
  fixedColours('#607d8b', '#eceff1', 'hazard status pill, blue-grey 0xFF607D8B on its tint'),
  fixedColours('#ef6c00', '#fdede0', 'orange pill (risk HIGH, "Expiring soon"), 0xFFEF6C00'),
  fixedColours('#f9a825', '#fef5e5', 'risk MEDIUM pill, amber 0xFFF9A825 on its tint'),
  fixedColours('#2e7d32', '#e6efe6', '"Current" certification pill, green 0xFF2E7D32'),
];

/** Checks the page as it is shown, and reports the fixed colours that fall short. */
async function checkScreen(page: Page, t: TestContext, screen: string): Promise<void> {
  const exempted = await checkAccessibility(page, screen, FIXED_COLOURS);
  for (const exemption of FIXED_COLOURS) {
    const found = exempted.filter((item) => item.exemption === exemption);
    if (found.length === 0) continue;
    const { label, contrast } = found[0].problem;
    const colours =
      contrast === undefined
        ? ''
        : `, ${contrast.foreground} on ${contrast.background} at ${contrast.ratio}:1`;
    t.diagnostic(
      `fixed colour on ${screen}: ${exemption.reason}, ${found.length} text(s) such as "${label}"${colours}`,
    );
  }
}

/** A control that must be on screen under exactly this accessible name. */
async function expectNamed(page: Page, role: 'button' | 'menuitem', name: string): Promise<void> {
  await page.getByRole(role, { name, exact: true }).filter({ visible: true }).first().waitFor();
}

/** How each counter reads out after its number, as on the home tiles. */
const COUNT_WORDS: Partial<Record<TileCaption, string>> = {
  'My hazards': 'open',
  'Toolbox talks': 'to acknowledge',
  'My certifications': 'expiring soon',
};

/** Opens a tile's page and waits for its title. */
async function openTile(page: Page, caption: TileCaption, title: string): Promise<void> {
  await homePage(page).tile(caption).click();
  await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).waitFor();
}

/** Waits until a list page's load has ended with a list, not the failure message. */
async function waitForList(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="progressbar"]')).every(
      (element) => !element.checkVisibility(),
    ),
  );
  const failed = page.getByText('Could not load.', { exact: false }).filter({ visible: true });
  assert.equal(await failed.count(), 0, 'the list failed to load');
}

async function goBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await homePage(page).tools.waitFor();
}

/** Signs in with the contractor's password and one-time code. */
async function signInAsContractor(page: Page): Promise<void> {
  const login = loginPage(page);
  await openApp(page);
  await signIn(page, CONTRACTOR_ACCOUNT);
  await login.heading(CODE_HEADING).waitFor();
  await login.code.fill(journeySettings().otp);
  await login.verify.click();
  await expectHome(page, CONTRACTOR_ACCOUNT);
}

describe('accessibility', () => {
  journey('login: both stages and their messages', async (page, t) => {
    const login = loginPage(page);
    await openApp(page);
    await expectNamed(page, 'button', 'Show password');
    await checkScreen(page, t, 'login, credentials stage');

    await login.signIn.click();
    await page.getByText('Enter your password', { exact: true }).waitFor();
    await checkScreen(page, t, 'login, missing fields');

    await signIn(page, { email: CONTRACTOR_ACCOUNT.email, password: 'not-the-password' });
    await login.errorBox.waitFor();
    await checkScreen(page, t, 'login, wrong password');

    await login.password.fill(CONTRACTOR_ACCOUNT.password);
    await login.signIn.click();
    await login.heading(CODE_HEADING).waitFor();
    await checkScreen(page, t, 'login, code stage');

    await login.code.fill(journeySettings().otp);
    await login.verify.click();
    await expectHome(page, CONTRACTOR_ACCOUNT);
    await checkScreen(page, t, 'home, contractor');
  });

  journey('home: tiles named with their counts, and the account page', async (page, t) => {
    await openApp(page);
    await signIn(page, EMPLOYEE_ACCOUNT);
    await expectHome(page, EMPLOYEE_ACCOUNT);
    const counts = await dashboardCounts(EMPLOYEE_ACCOUNT);
    await waitForBadge(page, 'My hazards', counts.myOpenHazards);
    await expectNamed(page, 'button', 'Account');
    await checkScreen(page, t, 'home');

    // A badge is read out with its tile: "My hazards, 3 open". A tile without one, by its caption.
    const shownCounts: Partial<Record<TileCaption, number>> = {
      'My hazards': counts.myOpenHazards,
      'Toolbox talks': counts.unacknowledgedToolboxTalks,
      'My certifications': counts.expiringCertifications,
    };
    for (const caption of TILE_CAPTIONS) {
      const count = shownCounts[caption] ?? 0;
      const name = count > 0 ? `${caption}, ${count} ${COUNT_WORDS[caption]}` : caption;
      assert.equal(
        await page.getByRole('button', { name, exact: true }).count(),
        1,
        `a tile named "${name}"`,
      );
    }

    await homePage(page).account.click();
    const profile = profilePage(page);
    await profile.title.waitFor();
    await profile.shown(EMPLOYEE_ACCOUNT.email).waitFor();
    await expectNamed(page, 'button', 'Back');
    await checkScreen(page, t, 'Account');
  });

  journey(
    'report form: its fields, an open menu, a photo, an error, both messages',
    async (page, t) => {
      // The contractor files the report, so that the employee's counts and screenshots stay put.
      await signInAsContractor(page);
      await openTile(page, 'Report hazard', 'Report a hazard');
      await checkScreen(page, t, 'Report a hazard');

      await page.getByRole('button', { name: 'Category: Safety', exact: true }).click();
      await expectNamed(page, 'menuitem', 'Environmental');
      await checkScreen(page, t, 'Report a hazard, category menu open');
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
      await checkScreen(page, t, 'Report a hazard, photo chosen');

      await page.getByRole('button', { name: 'Remove photo', exact: true }).click();
      await expectNamed(page, 'button', 'Gallery');
      await page.getByRole('button', { name: 'Submit report', exact: true }).click();
      await page.getByText('Please describe the hazard', { exact: true }).waitFor();
      await checkScreen(page, t, 'Report a hazard, missing description');

      // A report that cannot reach the server: the red message, on the form.
      const hazards = `${journeySettings().serverUrl}/api/app/hazards`;
      await page.route(hazards, (route) =>
        route.request().method() === 'POST' ? route.abort() : route.continue(),
      );
      await page
        .getByLabel('What did you see?', { exact: true })
        .fill('Loose cable across a walkway');
      await page.getByRole('button', { name: 'Submit report', exact: true }).click();
      await page.getByText('Could not submit. Check your connection.', { exact: true }).waitFor();
      await checkScreen(page, t, 'Report a hazard, with the message of a failed report');

      // The report goes through: the home screen shows the green message once the red one ends.
      await page.unroute(hazards);
      await page.getByRole('button', { name: 'Submit report', exact: true }).click();
      await page.getByText('Hazard reported. Thank you.', { exact: true }).waitFor();
      await homePage(page).tools.waitFor();
      await checkScreen(page, t, 'home, with the message of a filed report');
    },
  );

  journey('the list pages', async (page, t) => {
    await openApp(page);
    await signIn(page, EMPLOYEE_ACCOUNT);
    await expectHome(page, EMPLOYEE_ACCOUNT);

    await openTile(page, 'My hazards', 'My hazards');
    await waitForList(page);
    await checkScreen(page, t, 'My hazards');
    await goBack(page);

    await openTile(page, 'Toolbox talks', 'Toolbox talks');
    await waitForList(page);
    await checkScreen(page, t, 'Toolbox talks');
    await goBack(page);

    await openTile(page, 'My certifications', 'My certifications');
    await waitForList(page);
    await checkScreen(page, t, 'My certifications');
    await goBack(page);

    await openTile(page, 'Documents', 'Documents');
    await waitForList(page);
    await checkScreen(page, t, 'Documents');
    await goBack(page);

    await openTile(page, 'Emergency contacts', 'Emergency contacts');
    await waitForList(page);
    await expectNamed(page, 'button', 'Call Emergency services');
    await checkScreen(page, t, 'Emergency contacts');
  });
});
