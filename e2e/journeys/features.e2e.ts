import { join } from 'node:path';

import { REPO_ROOT } from '../../scripts/repo_paths';
import { expect, test } from '../fixtures';
import { EMPLOYEE_ACCOUNT } from '../support/accounts';
import { openTile, recordLaunches } from '../support/feature_pages';
import { homePage, waitForBadge } from '../support/home_page';
import { saveScreenshot } from '../support/screenshots';

const PHOTO = join(REPO_ROOT, 'assets', 'icon.png');

test.describe('feature pages', () => {
  test('reports a hazard with a photo and finds it first in My hazards', async ({
    signedInPage: page,
    demoApi,
  }) => {
    const before = await demoApi.dashboardCounts(EMPLOYEE_ACCOUNT);
    await waitForBadge(page, 'My hazards', before.myOpenHazards);

    const form = await openTile(page, 'Report hazard', 'Report a hazard');
    const details = 'Pallet racking upright bent at aisle 4, load still on the beam';
    await page.getByLabel('What did you see?', { exact: true }).fill(details);
    await page.getByLabel('Site (optional)', { exact: true }).fill('Warehouse A');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery', exact: true }).click();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('button', { name: 'Remove photo', exact: true }).waitFor();
    await saveScreenshot(page, 'report-hazard');

    await page.getByRole('button', { name: 'Submit report', exact: true }).click();
    await form.shown('Hazard reported. Thank you.').waitFor();
    await homePage(page).tools.waitFor();
    await waitForBadge(page, 'My hazards', before.myOpenHazards + 1);

    const filed = await demoApi.newestHazard(EMPLOYEE_ACCOUNT);
    expect(filed.details).toBe(details);
    expect(filed.has_photo).toBe(true);
    const list = await openTile(page, 'My hazards', 'My hazards');
    const firstReference = list.shown(/^HZ-/).first();
    await firstReference.waitFor();
    expect(await firstReference.innerText()).toBe(filed.reference);
    await list.shown(details).waitFor();
    const row = firstReference.locator('xpath=..');
    expect(await row.getByLabel('Has a photo', { exact: true }).count()).toBe(1);
    await saveScreenshot(page, 'my-hazards');
  });

  test('acknowledges a toolbox talk; the card and the home badge follow', async ({
    signedInPage: page,
    demoApi,
  }) => {
    const before = await demoApi.dashboardCounts(EMPLOYEE_ACCOUNT);
    expect(
      before.unacknowledgedToolboxTalks,
      'the demo employee has talks to acknowledge',
    ).toBeGreaterThan(0);
    await waitForBadge(page, 'Toolbox talks', before.unacknowledgedToolboxTalks);

    const talks = await openTile(page, 'Toolbox talks', 'Toolbox talks');
    const acknowledge = page
      .getByRole('button', { name: 'Acknowledge attendance' })
      .locator('visible=true');
    await acknowledge.first().waitFor();
    const acknowledgedBefore = await talks.shown('You acknowledged this').count();
    await acknowledge.first().click();
    await talks.shown('Acknowledged. Thanks!').waitFor();
    await page.waitForFunction(
      (count) =>
        [...document.querySelectorAll('div')].filter(
          (node) => node.textContent === 'You acknowledged this' && node.checkVisibility(),
        ).length > count,
      acknowledgedBefore,
    );
    await saveScreenshot(page, 'toolbox-talks');

    await talks.back.click();
    const expected = before.unacknowledgedToolboxTalks - 1;
    if (expected > 0) {
      await waitForBadge(page, 'Toolbox talks', expected);
    } else {
      await homePage(page).tools.waitFor();
    }
  });

  test('lists certifications, documents and contacts, and calls one', async ({
    signedInPage: page,
  }) => {
    const launches = await recordLaunches(page);

    const certifications = await openTile(page, 'My certifications', 'My certifications');
    for (const chip of ['Current', 'Expiring soon', 'Expired', 'No expiry']) {
      await certifications.shown(chip).first().waitFor();
    }
    await certifications
      .shown(/^Expires \d{4}-\d{2}-\d{2}$/)
      .first()
      .waitFor();
    await saveScreenshot(page, 'certifications');
    // The browser's own Back button closes a page, as the app's does.
    await page.goBack();
    await homePage(page).tools.locator('visible=true').waitFor();
    expect(await certifications.heading.locator('visible=true').count()).toBe(0);

    const documents = await openTile(page, 'Documents', 'Documents');
    for (const line of [
      'WHS-POL-001 \u00B7 Policy \u00B7 Rev C',
      'WHS-PRO-014 \u00B7 Procedure \u00B7 Rev 7',
    ]) {
      await documents.shown(line).waitFor();
    }
    await saveScreenshot(page, 'documents');
    await documents.back.click();

    const contacts = await openTile(page, 'Emergency contacts', 'Emergency contacts');
    await contacts.shown('+61 400 123 456').waitFor();
    await contacts.shown('Site Manager \u00B7 Whole site \u00B7 Riverside Tower').first().waitFor();
    await page.getByRole('button', { name: 'Call Dana Whitfield', exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { launched: string[] }).launched.length > 0,
      undefined,
      { polling: 100 },
    );
    expect(await launches()).toEqual(['tel:+61400123456']);
    await saveScreenshot(page, 'emergency-contacts');
  });
});
