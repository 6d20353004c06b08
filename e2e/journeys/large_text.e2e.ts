import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { EMPLOYEE_ACCOUNT } from '../support/accounts';
import type { DemoApi } from '../support/demo_api';
import { LIST_PAGES, openTile } from '../support/feature_pages';
import { homePage } from '../support/home_page';
import { brokenTexts, LARGE_TEXT_SHOTS, scaleText, type BrokenText } from '../support/large_text';
import { openApp, signIn } from '../support/login_page';
import { saveScreenshot } from '../support/screenshots';
import { holdNextAnswer } from '../support/server_answers';

// The screens with every text at twice its size, as Android's largest font scale draws them: no
// text cut where no ellipsis is meant, no word split, a description field that grows, and a
// report that can't be discarded once on its way. The screenshots go to dist/large-text/.

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const;

const REPORT_FORM = 'Report a hazard';
const SENDING_NOTE = 'Your report is being sent. Please wait.';

async function signInAtScale(page: Page) {
  await openApp(page);
  await signIn(page, EMPLOYEE_ACCOUNT);
  await homePage(page).tools.waitFor();
}

/** The cut texts that the screens mean to cut: the company host, clamped descriptions and summaries. */
function unmeant(broken: BrokenText[], meant: readonly string[]): BrokenText[] {
  return broken.filter(
    ({ text, fault }) => fault === 'split' || !meant.some((start) => text.startsWith(start)),
  );
}

const description = (page: Page) => page.getByLabel('What did you see?', { exact: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');

/** Android's larger font scales, each with the text drawn that much larger. */
const SCALES = [1.3, 1.5, 2] as const;

async function expectScreensWhole(page: Page, demoApi: DemoApi, prefix: string) {
  const shot = (name: string) => saveScreenshot(page, `${prefix}-${name}`, LARGE_TEXT_SHOTS);
  const host = '127.0.0.1';
  const hazards = await demoApi.hazards(EMPLOYEE_ACCOUNT);
  const talks = await demoApi.get<{ data: { summary: string | null }[] }>(
    EMPLOYEE_ACCOUNT,
    'app/toolbox-talks',
  );
  const clamped = [
    ...hazards.map((hazard) => hazard.details.slice(0, 20)),
    ...talks.data.flatMap((talk) => (talk.summary ? [talk.summary.slice(0, 20)] : [])),
  ];

  await openApp(page);
  await shot('login');
  expect(unmeant(await brokenTexts(page), []), 'login').toEqual([]);
  await signInAtScale(page);
  await page.waitForTimeout(500);
  await shot('home');
  expect(unmeant(await brokenTexts(page), [host]), 'home').toEqual([]);
  for (const { caption, title } of LIST_PAGES) {
    const opened = await openTile(page, caption, title);
    await page.waitForTimeout(800);
    await shot(title.toLowerCase().replace(/ /g, '-'));
    expect(unmeant(await brokenTexts(page), clamped), title).toEqual([]);
    await opened.back.click();
    await homePage(page).tools.waitFor();
  }
  const form = await openTile(page, 'Report hazard', REPORT_FORM);
  await shot('report');
  expect(unmeant(await brokenTexts(page), []), REPORT_FORM).toEqual([]);
  await form.back.click();
  await homePage(page).account.click();
  await page.getByText('Sign out', { exact: true }).waitFor();
  await shot('account');
  expect(unmeant(await brokenTexts(page), [host]), 'Account').toEqual([]);
}

for (const size of SIZES) {
  for (const scale of SCALES) {
    test(`every screen is whole at font scale ${scale}, ${size.width} wide`, async ({
      page,
      demoApi,
    }) => {
      await page.setViewportSize(size);
      await scaleText(page, scale);
      await expectScreensWhole(page, demoApi, `${size.width}-${scale}`);
    });
  }

  test.describe(`at doubled text, ${size.width} wide`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
      await scaleText(page, 2);
    });

    test('the description grows from 3 lines to 6, then scrolls', async ({ page }) => {
      await signInAtScale(page);
      await openTile(page, 'Report hazard', REPORT_FORM);
      const field = description(page);
      const metrics = () =>
        field.evaluate((input) => ({
          // Less the padding above and below the lines.
          height: input.clientHeight - 24,
          scrolls: input.scrollHeight > input.clientHeight + 1,
          line: Number.parseFloat(getComputedStyle(input).lineHeight),
        }));
      const empty = await metrics();
      expect(empty.line, 'the line height is doubled').toBeGreaterThanOrEqual(40);
      expect(Math.round(empty.height / empty.line)).toBe(3);
      await field.fill(['one', 'two', 'three', 'four', 'five'].join('\n'));
      const five = await metrics();
      expect(Math.round(five.height / five.line)).toBe(5);
      expect(five.scrolls).toBe(false);
      await field.fill(['1', '2', '3', '4', '5', '6', '7', '8', '9'].join('\n'));
      const nine = await metrics();
      expect(Math.round(nine.height / nine.line)).toBe(6);
      expect(nine.scrolls).toBe(true);
      await saveScreenshot(page, `${size.width}-report-description`, LARGE_TEXT_SHOTS);
    });

    test('the discard question is a dialog that keeps the keyboard', async ({ page }) => {
      await signInAtScale(page);
      const form = await openTile(page, 'Report hazard', REPORT_FORM);
      await description(page).fill('Loose handrail on the stairs to the mezzanine');
      await form.back.click();
      const dialog = page.getByRole('dialog', { name: 'Discard this report?' });
      await dialog.waitFor();
      await dialog
        .getByText('Your description will be lost. The report has not been sent.', { exact: true })
        .waitFor();
      await saveScreenshot(page, `${size.width}-report-question`, LARGE_TEXT_SHOTS);
      expect(unmeant(await brokenTexts(page), []), 'the question').toEqual([]);
      const focusInDialog = () =>
        page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
      await expect.poll(focusInDialog, { message: 'the focus goes into the dialog' }).toBe(true);
      for (let press = 0; press < 5; press++) {
        await page.keyboard.press(press % 2 === 0 ? 'Tab' : 'Shift+Tab');
        await page.keyboard.press('Tab');
        expect(await focusInDialog(), 'Tab stays in the dialog').toBe(true);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
      await form.heading.locator('visible=true').waitFor();
      expect(await description(page).inputValue()).toBe(
        'Loose handrail on the stairs to the mezzanine',
      );
    });

    test('a report on its way is not offered as discarded', async ({ page, demoApi }) => {
      await signInAtScale(page);
      const details = `Sent while leaving, ${size.width}, ${Date.now()}`;
      const form = await openTile(page, 'Report hazard', REPORT_FORM);
      const release = await holdNextAnswer(page, '/app/hazards', 'POST');
      await description(page).fill(details);
      await button(page, 'Submit report').click();
      await page.getByLabel('Working', { exact: true }).locator('visible=true').waitFor();
      for (const leave of [() => form.back.click(), () => page.goBack()]) {
        await leave();
        await form.shown(SENDING_NOTE).waitFor();
        expect(await page.getByRole('dialog').count()).toBe(0);
        await form.heading.locator('visible=true').waitFor();
      }
      await saveScreenshot(page, `${size.width}-report-sending`, LARGE_TEXT_SHOTS);
      release();
      await form.shown('Hazard reported. Thank you.').waitFor();
      await homePage(page).tools.waitFor();
      const listed = await demoApi.hazards(EMPLOYEE_ACCOUNT);
      expect(listed.filter((hazard) => hazard.details === details)).toHaveLength(1);
    });
  });
}
