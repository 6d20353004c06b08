// Long-list benchmark: "My hazards" with 5,000 reports from the demo server against the same
// screen with 20, in the app's web export in headless Chromium. Two figures: how many hazard
// cards are mounted once the long list shows (the list must render only what is near the
// screen), and the time from pressing the "My hazards" tile to the first card shown, as the ratio
// of the medians of the long and the short list, alternating. Each run signs in through the login
// screen in a fresh browser context. The progress log gives each list's stages (support/
// list_stages.ts) and the page's tasks in one traced run of each. Run with
// `npx tsx bench/long_list.bench.ts`.

import type { Browser, Page } from 'playwright-core';

import { HAZARDS } from '../demo-server/lists/hazards';
import { DEMO_PASSWORD, EMPLOYEE } from '../demo-server/seed';
import { EMPLOYEE_ACCOUNT } from '../e2e/support/accounts';
import { homePage } from '../e2e/support/home_page';
import { loginPage } from '../e2e/support/login_page';
import { startStaticServer } from '../scripts/static_server';
import { ApiClient } from '../src/services/api_client';

import { freshAppWebExport } from './support/app_web_export';
import { runBench } from './support/bench_run';
import { BUDGETS } from './support/budgets';
import { freshContext, launchChromium } from './support/chromium';
import { startDemoServerProcess, type ChildServer } from './support/demo_server_process';
import { figureLine, median, milliseconds, printRatio, ratio, runList } from './support/figures';
import {
  listStages,
  markTrace,
  nextAnswer,
  stageMedians,
  startTrace,
  taskLine,
  tracedTasks,
  type ListStages,
  type TaskSummary,
} from './support/list_stages';
import { watcherScript, watcherTimes } from './support/page_timing';

const LONG_LIST = 5_000;
const SHORT_LIST = 20;
const RUNS = 5;
const WARM_UPS = 1;
const MOUNTED_BUDGET = BUDGETS.longListMounted;
const RATIO_BUDGET = BUDGETS.longListFirstCard;
const TIME_LIMIT_MS = 10 * 60 * 1000;
/** A card's reference, such as HZ-2026-0042: every card shows one, and nothing else does. */
const REFERENCE = '^HZ-\\d{4}-\\d+$';
/** The list has settled once its card count holds this long. */
const SETTLE_MS = 1_000;
const SETTLE_POLL_MS = 100;
const SETTLE_LIMIT_MS = 10_000;
/** A pause on the home screen before pressing the tile, for its own loading to end. */
const HOME_PAUSE_MS = 300;

interface Target {
  readonly label: string;
  readonly server: ChildServer;
  readonly hazards: number;
}

interface ListRun {
  readonly firstCardMs: number;
  /** Cards in the page once the list has settled. */
  readonly mounted: number;
  readonly stages: ListStages;
}

runBench('long list', TIME_LIMIT_MS, async (run) => {
  // The employee's own seeded reports come first; generated ones make up the rest.
  const seeded = HAZARDS.seed(new Date(), { extraHazards: 0 }).filter(
    (hazard) => hazard.ownerId === EMPLOYEE.id,
  ).length;
  const appDir = await freshAppWebExport(run, 'long-list');
  // The servers let in the web export's origin (CORS), so it is served first.
  const web = await startStaticServer({ root: appDir });
  run.defer(() => web.close());
  const corsOrigins = [web.url];
  const longServer = await startDemoServerProcess({
    extraHazards: LONG_LIST - seeded,
    corsOrigins,
  });
  run.defer(() => longServer.close());
  const shortServer = await startDemoServerProcess({
    extraHazards: SHORT_LIST - seeded,
    corsOrigins,
  });
  run.defer(() => shortServer.close());
  const long: Target = { label: 'long', server: longServer, hazards: await countOf(longServer) };
  const short: Target = {
    label: 'short',
    server: shortServer,
    hazards: await countOf(shortServer),
  };
  run.log(`the employee has ${long.hazards} and ${short.hazards} reports on the two servers`);
  for (const target of [long, short]) {
    const { answerMs, decodedMs, bytes } = await answerStages(target.server);
    run.log(
      `${target.hazards} reports from Node: the answer's ${(bytes / 1e6).toFixed(2)} MB in ` +
        `${milliseconds(answerMs, 1)}, ApiClient.hazards() in ${milliseconds(decodedMs, 1)} ` +
        `(medians of ${STAGE_RUNS})`,
    );
  }

  const browser = await launchChromium();
  run.defer(() => browser.close());

  for (let i = 0; i < WARM_UPS; i++) {
    await openList(browser, web.url, long);
    await openList(browser, web.url, short);
  }
  const longRuns: ListRun[] = [];
  const shortRuns: ListRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? [long, short] : [short, long];
    for (const target of order) {
      const result = await openList(browser, web.url, target);
      (target === long ? longRuns : shortRuns).push(result);
    }
  }
  const longTimes = longRuns.map((result) => result.firstCardMs);
  const shortTimes = shortRuns.map((result) => result.firstCardMs);
  run.log(`first card, ${long.hazards} reports: ${runList(longTimes)}`);
  run.log(`first card, ${short.hazards} reports: ${runList(shortTimes)}`);
  run.log(`cards mounted, ${long.hazards} reports: ${longRuns.map((r) => r.mounted).join(', ')}`);
  run.log(`cards mounted, ${short.hazards} reports: ${shortRuns.map((r) => r.mounted).join(', ')}`);
  for (const [target, runs] of [
    [long, longRuns],
    [short, shortRuns],
  ] as const) {
    run.log(
      `stages, ${target.hazards} reports (medians): ${stageMedians(runs.map((r) => r.stages))}`,
    );
  }
  // One more run of each, traced: the page's tasks from the answer's last byte to the first card.
  for (const target of [long, short]) {
    const traced = await openList(browser, web.url, target, { traced: true });
    run.log(
      `traced run, ${target.hazards} reports: first card ${milliseconds(traced.firstCardMs, 1)}, ` +
        `last byte to first card ${milliseconds(traced.stages.afterAnswerMs, 1)}, its tasks:`,
    );
    for (const task of traced.tasks ?? []) run.log(`  ${taskLine(task)}`);
  }

  const mounted = Math.max(...longRuns.map((result) => result.mounted));
  console.log(
    figureLine(
      'long list mounted',
      [`${mounted} cards of ${long.hazards} reports`, `most of ${RUNS} runs`],
      `under ${MOUNTED_BUDGET}`,
      mounted < MOUNTED_BUDGET,
    ),
  );
  const longMedian = median(longTimes);
  const shortMedian = median(shortTimes);
  const listRatio = longMedian / shortMedian;
  printRatio({
    name: 'long list first card',
    parts: [
      `${long.hazards} reports ${milliseconds(longMedian)}`,
      `${short.hazards} reports ${milliseconds(shortMedian)}`,
      `ratio ${ratio(listRatio)}`,
      `median of ${RUNS}`,
    ],
    ratio: listRatio,
    budget: RATIO_BUDGET,
  });
});

const STAGE_RUNS = 15;

/**
 * Where a list's time goes before it reaches the screen, measured from Node: the server's answer
 * (request to its last byte) and the app's client (the same, decoded into records).
 */
async function answerStages(
  server: ChildServer,
): Promise<{ answerMs: number; decodedMs: number; bytes: number }> {
  const { token } = await new ApiClient(server.url).login(EMPLOYEE.email, DEMO_PASSWORD, 'bench');
  const client = new ApiClient(server.url, token);
  const answer: number[] = [];
  const decoded: number[] = [];
  let bytes = 0;
  for (let round = 0; round < STAGE_RUNS; round++) {
    let started = performance.now();
    const response = await fetch(`${server.url}/api/app/hazards`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    bytes = (await response.arrayBuffer()).byteLength;
    answer.push(performance.now() - started);
    started = performance.now();
    await client.hazards();
    decoded.push(performance.now() - started);
  }
  return { answerMs: median(answer), decodedMs: median(decoded), bytes };
}

/** How many reports the employee sees on the server, through the app's own client. */
async function countOf(server: ChildServer): Promise<number> {
  const login = await new ApiClient(server.url).login(EMPLOYEE.email, DEMO_PASSWORD, 'bench');
  const hazards = await new ApiClient(server.url, login.token).hazards();
  return hazards.length;
}

/**
 * Signs in, presses "My hazards" and times it to the first card, with its stages; then counts the
 * cards. A traced run also gives the page's tasks after the answer's last byte.
 */
async function openList(
  browser: Browser,
  appUrl: string,
  target: Target,
  { traced = false } = {},
): Promise<ListRun & { tasks?: TaskSummary[] }> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl);
    const login = loginPage(page);
    await login.companyUrl.fill(target.server.url);
    await login.username.fill(EMPLOYEE_ACCOUNT.email);
    await login.password.fill(EMPLOYEE_ACCOUNT.password);
    await login.signIn.click();
    const tile = homePage(page).tile('My hazards');
    await tile.waitFor();
    await page.getByTestId('badge-MyHazards').waitFor();
    await page.waitForTimeout(HOME_PAUSE_MS);

    let markAt = 0;
    if (traced) {
      await startTrace(browser, page);
      markAt = await markTrace(page);
    }
    await page.evaluate(watcherScript({ pattern: REFERENCE }, true));
    const answer = nextAnswer(page, '/api/app/hazards');
    await tile.click();
    const times = await watcherTimes(page);
    const stages = await listStages(page, await answer, times);
    const tasks = traced
      ? await tracedTasks(browser, markAt, {
          fromMs: times.shownAt - stages.afterAnswerMs,
          toMs: times.shownAt,
        })
      : undefined;
    const mounted = await settledCardCount(page);
    if (errors.length > 0) throw new Error(`the page threw: ${errors.join('; ')}`);
    return { firstCardMs: times.shownAt - times.startAt, mounted, stages, tasks };
  } finally {
    await context.close();
  }
}

/** The number of cards in the page (elements showing a reference) once it stops changing. */
async function settledCardCount(page: Page): Promise<number> {
  const count = `(function () {
    var pattern = new RegExp(${JSON.stringify(REFERENCE)});
    var cards = new Set();
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      if (pattern.test(node.data.trim()) && node.parentElement) cards.add(node.parentElement);
    }
    return cards.size;
  })()`;
  const deadline = Date.now() + SETTLE_LIMIT_MS;
  let last = (await page.evaluate(count)) as number;
  let stableSince = Date.now();
  while (Date.now() - stableSince < SETTLE_MS && Date.now() < deadline) {
    await page.waitForTimeout(SETTLE_POLL_MS);
    const now = (await page.evaluate(count)) as number;
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    }
  }
  return last;
}
