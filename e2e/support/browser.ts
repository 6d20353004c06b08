import assert from 'node:assert/strict';
import { after, test, type TestContext } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_LAUNCH_ARGS } from './chromium_path';
import { failureScreenshot } from './screenshots';
import { journeySettings } from './settings';

/** A phone-sized window, drawn at twice the density for sharp screenshots. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 } as const;

const JOURNEY_TIMEOUT_MS = 30_000;
/** How long one step (a click, a wait for a text) may take before the journey fails. */
const STEP_TIMEOUT_MS = 10_000;
const LAUNCH_TIMEOUT_MS = 20_000;

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: journeySettings().chromium,
    args: [...CHROMIUM_LAUNCH_ARGS],
    timeout: LAUNCH_TIMEOUT_MS,
  });
  return browser;
}

after(async () => {
  if (browser !== null) await (await browser).close();
});

/**
 * A test that runs in a fresh browser context (no cookies, no storage), so that every journey
 * starts with a first launch of the app. It fails on any uncaught error in the page, and leaves
 * a screenshot of the page where it failed next to the journeys' own ones. The journey gets the
 * test's context too, for subtests of its own.
 */
export function journey(name: string, run: (page: Page, t: TestContext) => Promise<void>): void {
  test(name, { timeout: JOURNEY_TIMEOUT_MS }, async (testContext) => {
    const context = await (await sharedBrowser()).newContext({ ...PHONE, locale: 'en-US' });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    try {
      await run(page, testContext);
      assert.deepEqual(pageErrors, [], 'the page threw uncaught errors');
    } catch (error) {
      await page.screenshot({ path: failureScreenshot(name), fullPage: true }).catch(() => {});
      throw error;
    } finally {
      await context.close();
    }
  });
}
