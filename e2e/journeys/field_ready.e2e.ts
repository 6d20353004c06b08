import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { EMPLOYEE_ACCOUNT } from '../support/accounts';
import { LIST_PAGES, openTile } from '../support/feature_pages';
import { homePage, TILE_CAPTIONS } from '../support/home_page';
import { loginPage, openApp, signIn } from '../support/login_page';
import { profilePage } from '../support/profile_page';
import { pullDown } from '../support/pull_to_refresh';
import { saveScreenshot } from '../support/screenshots';
import {
  answerWith,
  countRequests,
  failNextAnswer,
  holdNextAnswer,
} from '../support/server_answers';

// Forms, layouts and texts that hold up on a site: lost work, double presses, long server texts,
// hints, texts as written, and pulling a list to refresh it in the browser.

const REPORT_FORM = 'Report a hazard';
const QUESTION = 'Discard this report?';
const LOAD_FAILED = /^Could not load\.\s+Pull to retry\.$/;

const description = (page: Page) => page.getByLabel('What did you see?', { exact: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const loading = (page: Page) => page.getByLabel('Loading', { exact: true }).locator('visible=true');

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not shown`);
  return box;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The box of the nearest element around the node that has the look asked for. */
function boxAround(node: Locator, look: { borderRadius: string; width?: string }): Promise<Box> {
  return node.evaluate((start, wanted) => {
    for (let el = start.parentElement; el !== null; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.borderTopLeftRadius !== wanted.borderRadius) continue;
      if (wanted.width !== undefined && style.width !== wanted.width) continue;
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    }
    throw new Error('nothing with that look around the node');
  }, look);
}

/** The card around a text: white, with the cards' thin border and corners of 14. */
const cardAround = (text: Locator) => boxAround(text, { borderRadius: '14px' });

test.describe('a typed report', () => {
  test('is not thrown away by one tap: leaving it asks first', async ({
    signedInPage: page,
    demoApi,
    expectAccessible,
  }) => {
    const newestBefore = (await demoApi.newestHazard(EMPLOYEE_ACCOUNT)).reference;
    const question = page.getByText(QUESTION, { exact: true });

    // An untouched form leaves at once.
    let form = await openTile(page, 'Report hazard', REPORT_FORM);
    await form.back.click();
    await homePage(page).tools.waitFor();
    expect(await question.count()).toBe(0);

    form = await openTile(page, 'Report hazard', REPORT_FORM);
    await description(page).fill('Loose handrail on the stairs to the mezzanine');
    await form.back.click();
    await question.waitFor();
    await button(page, 'Keep editing').waitFor();
    await button(page, 'Discard').waitFor();
    await saveScreenshot(page, 'report-discard-question');
    await expectAccessible('the discard question');

    await button(page, 'Keep editing').click();
    await question.waitFor({ state: 'hidden' });
    await form.heading.locator('visible=true').waitFor();
    expect(await description(page).inputValue()).toBe(
      'Loose handrail on the stairs to the mezzanine',
    );

    // The browser's Back asks too; "Discard" leaves with nothing sent.
    await page.goBack();
    await question.waitFor();
    await form.heading.locator('visible=true').waitFor();
    await button(page, 'Discard').click();
    await homePage(page).tools.waitFor();
    await expect(page).toHaveURL(/\/$/);
    expect((await demoApi.newestHazard(EMPLOYEE_ACCOUNT)).reference).toBe(newestBefore);
  });

  test('is sent once for two presses at once', async ({ signedInPage: page, demoApi }) => {
    const details = `Two presses at once, ${Date.now()}`;
    const form = await openTile(page, 'Report hazard', REPORT_FORM);
    await description(page).fill(details);
    await button(page, 'Submit report').dblclick();
    await form.shown('Hazard reported. Thank you.').waitFor();
    await homePage(page).tools.waitFor();
    const listed = await demoApi.hazards(EMPLOYEE_ACCOUNT);
    expect(listed.filter((hazard) => hazard.details === details)).toHaveLength(1);
  });

  test('counts the characters of its description as written', async ({
    signedInPage: page,
    demoApi,
  }) => {
    const form = await openTile(page, 'Report hazard', REPORT_FORM);
    // Two letters outside the basic plane: four UTF-16 units, yet two characters.
    await description(page).fill('\u{1D49C}\u{1D4B7}');
    await button(page, 'Submit report').click();
    await form.shown('Please describe the hazard').waitFor();

    const details = '\u{1D49C}\u{1D4B7}\u{1D4B8}';
    await description(page).fill(details);
    await button(page, 'Submit report').click();
    await form.shown('Hazard reported. Thank you.').waitFor();
    expect((await demoApi.newestHazard(EMPLOYEE_ACCOUNT)).details).toBe(details);
  });

  test('keeps its fields and button reachable above the keyboard', async ({
    signedInPage: page,
  }) => {
    await openTile(page, 'Report hazard', REPORT_FORM);
    // The height a phone of 915 points leaves above a keyboard of about 375: the form scrolls,
    // and the focused field and "Submit report" can each be brought into it.
    await page.setViewportSize({ width: 412, height: 540 });
    const location = page.getByLabel('Location (optional)', { exact: true });
    const inView = async (shown: Locator) => {
      const box = await boxOf(shown);
      expect(box.y, `the top of ${shown}`).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, `the bottom of ${shown}`).toBeLessThanOrEqual(540);
    };
    // Focused first, as by a tap, the field is scrolled in whole by the browser; then typed in.
    await location.focus();
    await location.fill('Loading dock 3');
    await inView(location);
    await button(page, 'Submit report').scrollIntoViewIfNeeded();
    await inView(button(page, 'Submit report'));
    await saveScreenshot(page, 'report-hazard-keyboard');
  });
});

const LONG = (what: string) => `${what}-${'0123456789'.repeat(20)}`.slice(0, 200);

test.describe('long server texts', () => {
  test('keep the layout of the cards and the tiles', async ({ signedInPage: page }) => {
    const reference = LONG('HZ');
    const status = 'awaiting review by the site safety committee and the contractor';
    await answerWith(page, '/app/hazards', {
      data: [
        {
          id: 1,
          reference,
          risk_level: 'extreme',
          status,
          details: 'Scaffold tag missing on the north elevation.',
          has_photo: true,
          location: 'North elevation',
          logged_on: '2026-03-02',
        },
        { id: 2, reference: 'HZ-2', risk_level: 'low', status: 'open', details: 'Short one.' },
      ],
    });
    await answerWith(page, '/app/toolbox-talks', {
      data: [{ id: 1, title: LONG('Talk'), type: 'pre_start', acknowledged: false }],
    });
    await answerWith(page, '/app/certifications', {
      data: [{ id: 1, name: LONG('Cert'), expired: false, expiring_soon: true }],
    });
    await answerWith(page, '/app/documents', {
      data: [{ id: 1, title: LONG('Doc'), code: 'SOP-1', revision: '2' }],
    });
    await answerWith(page, '/app/dashboard', {
      features: { hazards: true, toolbox_talks: true, certifications: true, documents: true },
      stats: { my_open_hazards: 1234567, unacknowledged_toolbox_talks: 7654321 },
    });
    await page.setViewportSize({ width: 360, height: 640 });
    await page.reload();
    await homePage(page).tools.waitFor();

    // A badge of 7 digits shows them all, clear of the tile's icon and caption.
    for (const [caption, count] of [
      ['My hazards', '1234567'],
      ['Toolbox talks', '7654321'],
    ] as const) {
      const tile = homePage(page).tile(caption);
      const badge = tile.getByText(count, { exact: true });
      await badge.waitFor();
      expect(await badge.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
      const badgeBox = await boxAround(badge, { borderRadius: '13px' });
      const iconBox = await boxAround(
        tile.getByRole('img').or(tile.locator('[aria-hidden]')).first(),
        {
          borderRadius: '12px',
          width: '44px',
        },
      );
      const words = await boxOf(tile.getByText(caption.replace(' ', '\n'), { exact: true }));
      expect(overlap(badgeBox, iconBox), `the badge on "${caption}" covers its icon`).toBe(false);
      expect(overlap(badgeBox, words), `the badge on "${caption}" covers its caption`).toBe(false);
    }

    const list = await openTile(page, 'My hazards', 'My hazards');
    const referenceText = list.shown(reference);
    await referenceText.waitFor();
    const card = await cardAround(referenceText);
    const referenceBox = await boxOf(referenceText);
    expect(referenceBox.x + referenceBox.width).toBeLessThanOrEqual(card.x + card.width);
    expect(referenceBox.width, 'the reference keeps room beside the pills').toBeGreaterThan(
      card.width / 4,
    );
    const riskPill = await boxOf(list.shown('EXTREME'));
    const statusText = list.shown(status);
    const statusPill = await boxOf(statusText);
    // Both pills on one line, in the card; the long status ends in an ellipsis.
    expect(Math.abs(riskPill.y - statusPill.y)).toBeLessThan(4);
    expect(statusPill.height).toBeLessThan(24);
    expect(statusPill.x + statusPill.width).toBeLessThanOrEqual(card.x + card.width);
    expect(await statusText.evaluate((text) => text.scrollWidth > text.clientWidth)).toBe(true);
    expect(await statusText.evaluate((text) => getComputedStyle(text).textOverflow)).toBe(
      'ellipsis',
    );
    await saveScreenshot(page, 'hazard-card-long-texts');
    await list.back.click();

    for (const [caption, title, text] of [
      ['Toolbox talks', 'Toolbox talks', LONG('Talk')],
      ['My certifications', 'My certifications', LONG('Cert')],
      ['Documents', 'Documents', LONG('Doc')],
    ] as const) {
      const opened = await openTile(page, caption, title);
      const shown = opened.shown(text);
      await shown.waitFor();
      const box = await boxOf(shown);
      const around = await cardAround(shown);
      expect(box.x + box.width, `"${title}" wraps its long text in the card`).toBeLessThanOrEqual(
        around.x + around.width,
      );
      expect(around.x + around.width).toBeLessThanOrEqual(360);
      await opened.back.click();
    }
  });
});

test.describe('texts and hints', () => {
  test('the password hint has the colour of the other hints', async ({ page }) => {
    await openApp(page);
    const login = loginPage(page);
    const hintColour = (field: Locator) =>
      field.evaluate((input) => getComputedStyle(input, '::placeholder').color);
    const hint = await hintColour(login.companyUrl);
    expect(hint, 'the hint grey, Material grey 600').toBe('rgb(117, 117, 117)');
    expect(await hintColour(login.username)).toBe(hint);
    expect(await hintColour(login.password)).toBe(hint);
    await login.password.fill('typed');
    const typed = await login.password.evaluate((input) => getComputedStyle(input).color);
    expect(typed, 'a typed password looks unlike the hint').not.toBe(hint);
  });

  test('names, initials and captions read as written', async ({ page }) => {
    const name = '\u{1D49C}da Lovelace-Byron of the Analytical Engine Works';
    // The server's answer to the sign-in names the user with a letter outside the basic plane.
    await page.route('**/api/login', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      await route.fulfill({ response: answer, json: { ...body, user: { ...body.user, name } } });
    });
    await page.setViewportSize({ width: 360, height: 640 });
    await openApp(page);
    await signIn(page, EMPLOYEE_ACCOUNT);
    await homePage(page).tools.waitFor();
    await homePage(page).list.getByText('\u{1D49C}', { exact: true }).waitFor();

    await homePage(page).account.click();
    const profile = profilePage(page);
    await profile.title.waitFor();
    await profile.shown('\u{1D49C}').waitFor();
    for (const caption of ['Account', 'App']) {
      const heading = profile.section(caption);
      expect(await heading.innerText()).toBe(caption);
    }
    for (const text of [name, EMPLOYEE_ACCOUNT.email]) {
      const shown = profile.shown(text);
      expect(await shown.evaluate((line) => getComputedStyle(line).textAlign)).toBe('center');
    }
    expect((await boxOf(profile.shown(name))).height, 'the long name wraps').toBeGreaterThan(40);
  });
});

test.describe('pull to refresh in the browser', () => {
  test('every list loads again when pulled, through the centred indicator', async ({
    signedInPage: page,
  }) => {
    for (const { caption, title, path } of LIST_PAGES) {
      const loads = countRequests(page, path);
      const opened = await openTile(page, caption, title);
      await loading(page).waitFor({ state: 'hidden' });
      await expect.poll(loads).toBe(1);

      const release = await holdNextAnswer(page, path);
      await pullDown(page);
      // The list gives way to the centred indicator until the new load ends.
      await loading(page).waitFor();
      await expect.poll(loads).toBe(2);
      release();
      await loading(page).waitFor({ state: 'hidden' });
      expect(await opened.shown(LOAD_FAILED).count()).toBe(0);
      await opened.back.click();
      await homePage(page).tools.waitFor();
    }
  });

  test('a failed list is retried by pulling, and so is an empty one', async ({
    signedInPage: page,
  }) => {
    await failNextAnswer(page, '/app/certifications');
    const certifications = await openTile(page, 'My certifications', 'My certifications');
    await certifications.shown(LOAD_FAILED).waitFor();
    expect(await certifications.shown(/database/i).count()).toBe(0);
    await pullDown(page);
    await certifications
      .shown(/^Expires /)
      .first()
      .waitFor();
    await certifications.back.click();

    await page.route('**/api/app/documents', (route) => route.fulfill({ json: { data: [] } }), {
      times: 1,
    });
    const documents = await openTile(page, 'Documents', 'Documents');
    await documents.shown('No documents published.').waitFor();
    await pullDown(page);
    await documents.shown('No documents published.').waitFor({ state: 'hidden' });
    await documents.shown(/ · /).first().waitFor();
  });

  test('the home screen refreshes its counters, its indicator up until the answer', async ({
    signedInPage: page,
  }) => {
    const home = homePage(page);
    const refreshing = page.getByLabel('Refreshing', { exact: true });
    const badge = home.tile('My hazards').getByText(/^[0-9]+$/);
    await badge.waitFor();

    const loads = countRequests(page, '/app/dashboard');
    const release = await holdNextAnswer(page, '/app/dashboard');
    await pullDown(page);
    await refreshing.waitFor();
    // The last dashboard stays on screen while the new one is on its way.
    await badge.waitFor();
    await expect.poll(loads).toBe(1);
    release();
    await refreshing.waitFor({ state: 'hidden' });
    await badge.waitFor();

    // A failed refresh is silent: all six tiles, no badge, and the indicator ends. The failure
    // is held back until the indicator has been seen.
    await failNextAnswer(page, '/app/dashboard');
    const releaseFailure = await holdNextAnswer(page, '/app/dashboard');
    await pullDown(page);
    await refreshing.waitFor();
    releaseFailure();
    await refreshing.waitFor({ state: 'hidden' });
    await badge.waitFor({ state: 'hidden' });
    for (const caption of TILE_CAPTIONS) await home.tile(caption).waitFor();
    await expect.poll(loads).toBe(2);
  });
});
