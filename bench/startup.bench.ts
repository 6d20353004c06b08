// Start-up benchmark: the time from navigation to a usable first screen in headless Chromium, for
// the app's web export (the login screen, its "Sign in" button shown and enabled) against a blank
// Expo TypeScript app's web export (its one text shown). Both are served on the loopback address;
// each run opens a fresh browser context (empty storage and cache), alternating between the two,
// and the figure is the ratio of the medians. The times are taken in the page, from navigation
// start (see support/page_timing.ts). Run with `npx tsx bench/startup.bench.ts`.

import type { Browser, Page } from 'playwright-core';

import { loginPage } from '../e2e/support/login_page';
import { startStaticServer } from '../scripts/static_server';

import { freshAppWebExport } from './support/app_web_export';
import { runBench } from './support/bench_run';
import { BLANK_APP_TEXT, blankAppExport } from './support/blank_app';
import { freshContext, launchChromium } from './support/chromium';
import { figureLine, median, milliseconds, ratio, runList } from './support/figures';
import { exactText, watcherScript, watcherTimes, type ShownCondition } from './support/page_timing';

const RUNS = 7;
/** Untimed loads of each first, so that neither pays for the browser's own first start. */
const WARM_UPS = 1;
const BUDGET = 1.5;
const TIME_LIMIT_MS = 10 * 60 * 1000;

interface Target {
  readonly label: string;
  readonly url: string;
  /** What shows once the page is usable. */
  readonly usable: ShownCondition;
  /** Checks, once the watcher saw it, that Playwright finds the page usable too (untimed). */
  readonly confirm: (page: Page) => Promise<void>;
}

runBench('startup', TIME_LIMIT_MS, async (run) => {
  const appDir = await freshAppWebExport(run, 'startup');
  const blank = await blankAppExport('web', { signal: run.signal, log: run.log });
  if (blank.cached) run.log(`blank app's web export reused from ${blank.dir}`);

  const appServer = await startStaticServer({ root: appDir });
  run.defer(() => appServer.close());
  const blankServer = await startStaticServer({ root: blank.dir });
  run.defer(() => blankServer.close());
  const browser = await launchChromium();
  run.defer(() => browser.close());

  const app: Target = {
    label: 'app',
    url: appServer.url,
    usable: { pattern: exactText('Sign in'), role: 'button', enabled: true },
    confirm: async (page) => {
      const signIn = loginPage(page).signIn;
      await signIn.waitFor({ state: 'visible' });
      if (!(await signIn.isEnabled())) throw new Error('the "Sign in" button is disabled');
    },
  };
  const base: Target = {
    label: 'blank',
    url: blankServer.url,
    usable: { pattern: exactText(BLANK_APP_TEXT) },
    confirm: (page) => page.getByText(BLANK_APP_TEXT, { exact: true }).waitFor(),
  };

  for (let i = 0; i < WARM_UPS; i++) {
    await timeStartup(browser, app);
    await timeStartup(browser, base);
  }
  const appTimes: number[] = [];
  const blankTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? [app, base] : [base, app];
    for (const target of order) {
      const elapsed = await timeStartup(browser, target);
      (target === app ? appTimes : blankTimes).push(elapsed);
    }
  }
  run.log(`app runs: ${runList(appTimes)}`);
  run.log(`blank runs: ${runList(blankTimes)}`);

  const appMedian = median(appTimes);
  const blankMedian = median(blankTimes);
  const startupRatio = appMedian / blankMedian;
  console.log(
    figureLine(
      'startup',
      [
        `app ${milliseconds(appMedian)}`,
        `blank ${milliseconds(blankMedian)}`,
        `ratio ${ratio(startupRatio)}`,
        `median of ${RUNS}`,
      ],
      BUDGET.toFixed(1),
      startupRatio <= BUDGET,
    ),
  );
});

/** Milliseconds from navigation start to usable, in a fresh browser context. */
async function timeStartup(browser: Browser, target: Target): Promise<number> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript({ content: watcherScript(target.usable, false) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(target.url, { waitUntil: 'commit' });
    const times = await watcherTimes(page);
    await target.confirm(page);
    if (errors.length > 0) {
      throw new Error(`the ${target.label} page threw while starting: ${errors.join('; ')}`);
    }
    return times.shownAt - times.startAt;
  } finally {
    await context.close();
  }
}
