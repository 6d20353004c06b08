// Start-up benchmark: the time from navigation to a usable first screen in headless Chromium, for
// the app's web export (the login screen, its "Sign in" button shown and enabled) against the
// framework floor's web export (the blank template with the app's UI frameworks, tuned as the app
// is: its button shown and enabled), the floor that the budget bounds, and against a blank Expo
// TypeScript app's web export (its one text shown), for comparison. All are served on the
// loopback address; each run opens a fresh browser context (empty storage and cache), rotating
// between them, and the figures are ratios of the medians. The times are taken in the page, from navigation
// start (see support/page_timing.ts). Run with `npx tsx bench/startup.bench.ts`.

import type { Browser, Page } from 'playwright-core';

import { loginPage } from '../e2e/support/login_page';
import { startStaticServer } from '../scripts/static_server';

import { freshAppWebExport } from './support/app_web_export';
import {
  baselineAppExport,
  BLANK_APP_TEXT,
  blankAppExport,
  FLOOR_APP_TEXT,
} from './support/baseline_apps';
import { runBench } from './support/bench_run';
import { BUDGETS } from './support/budgets';
import { freshContext, launchChromium } from './support/chromium';
import { median, milliseconds, printRatio, ratio, runList } from './support/figures';
import { exactText, watcherScript, watcherTimes, type ShownCondition } from './support/page_timing';

const RUNS = 7;
/** Untimed loads of each first, so that neither pays for the browser's own first start. */
const WARM_UPS = 1;
/** The app against the tuned framework floor. */
const BUDGET = BUDGETS.startup;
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
  const floor = await baselineAppExport('floor', 'web', { signal: run.signal, log: run.log });
  if (floor.cached) run.log(`framework floor's web export reused from ${floor.dir}`);

  const serve = async (root: string) => {
    const server = await startStaticServer({ root });
    run.defer(() => server.close());
    return server.url;
  };
  const appUrl = await serve(appDir);
  const blankUrl = await serve(blank.dir);
  const floorUrl = await serve(floor.dir);
  const browser = await launchChromium();
  run.defer(() => browser.close());

  const app: Target = {
    label: 'app',
    url: appUrl,
    usable: { pattern: exactText('Sign in'), role: 'button', enabled: true },
    confirm: async (page) => {
      const signIn = loginPage(page).signIn;
      await signIn.waitFor({ state: 'visible' });
      if (!(await signIn.isEnabled())) throw new Error('the "Sign in" button is disabled');
    },
  };
  const base: Target = {
    label: 'floor',
    url: floorUrl,
    usable: { pattern: exactText(FLOOR_APP_TEXT), role: 'button', enabled: true },
    confirm: async (page) => {
      const button = page.getByRole('button', { name: FLOOR_APP_TEXT, exact: true });
      await button.waitFor({ state: 'visible' });
      if (!(await button.isEnabled())) throw new Error("the floor's button is disabled");
    },
  };
  const blankApp: Target = {
    label: 'blank',
    url: blankUrl,
    usable: { pattern: exactText(BLANK_APP_TEXT) },
    confirm: (page) => page.getByText(BLANK_APP_TEXT, { exact: true }).waitFor(),
  };
  const targets = [app, base, blankApp];

  for (let i = 0; i < WARM_UPS; i++)
    for (const target of targets) await timeStartup(browser, target);
  const times = new Map<Target, number[]>(targets.map((target) => [target, []]));
  for (let i = 0; i < RUNS; i++) {
    // Rotate which loads first, so that none always follows the same one.
    for (let step = 0; step < targets.length; step++) {
      const target = targets[(i + step) % targets.length];
      times.get(target)?.push(await timeStartup(browser, target));
    }
  }
  for (const target of targets)
    run.log(`${target.label} runs: ${runList(times.get(target) ?? [])}`);

  const medianOf = (target: Target) => median(times.get(target) ?? []);
  printRatio({
    name: 'startup',
    parts: [
      `app ${milliseconds(medianOf(app))}`,
      `tuned framework floor ${milliseconds(medianOf(base))}`,
      `ratio ${ratio(medianOf(app) / medianOf(base))}`,
      `median of ${RUNS}`,
    ],
    ratio: medianOf(app) / medianOf(base),
    budget: BUDGET,
  });
  printRatio({
    name: 'startup, against the blank app',
    parts: [
      `app ${milliseconds(medianOf(app))}`,
      `blank ${milliseconds(medianOf(blankApp))}`,
      `ratio ${ratio(medianOf(app) / medianOf(blankApp))}`,
    ],
    ratio: medianOf(app) / medianOf(blankApp),
  });
  printRatio({
    name: 'startup, tuned framework floor against the blank app',
    parts: [
      `floor ${milliseconds(medianOf(base))}`,
      `blank ${milliseconds(medianOf(blankApp))}`,
      `ratio ${ratio(medianOf(base) / medianOf(blankApp))}`,
    ],
    ratio: medianOf(base) / medianOf(blankApp),
  });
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
