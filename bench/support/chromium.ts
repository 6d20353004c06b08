import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_LAUNCH_ARGS, findChromium } from '../../e2e/support/chromium_path';

/** A phone-sized window at twice the density, as the journeys use. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 } as const;
const LAUNCH_TIMEOUT_MS = 20_000;
/** How long one wait in a page (for a button, a text) may take before the run fails. */
export const STEP_TIMEOUT_MS = 30_000;

/**
 * Debian's Chromium (or $WARDLINE_CHROMIUM), headless; a browser is never downloaded. Playwright
 * leaves Ctrl-C and SIGTERM to the benchmark, whose clean-up closes the browser: its own handler
 * would end the process before the clean-up ran.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_LAUNCH_ARGS],
    timeout: LAUNCH_TIMEOUT_MS,
    handleSIGINT: false,
    handleSIGTERM: false,
  });
}

/** A fresh context: no cookies, no storage, no cache, so each page load is a first launch. */
export async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  return context;
}
