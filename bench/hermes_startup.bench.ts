// Start-up on Hermes: the JavaScript work from the first line of the app's Android bundle to its
// first usable screen (the login screen, its "Sign in" button committed to the UI manager),
// against the same for the framework floor (the blank template with the app's UI frameworks,
// tuned as the app is: its button committed), the floor that the budget bounds, and for a blank
// Expo TypeScript app (its one text committed), for comparison, all on the
// Hermes 0.12 interpreter of hermes-engine-cli with the native stand-ins of scripts/hermes: each
// bundle is built by `expo export --platform android --no-bytecode` in this run (the blank app's
// is kept between runs), lowered for that interpreter and compiled to bytecode as on the phone.
// The time covers evaluating the modules that start-up loads, the first render through
// `AppRegistry.runApplication` and whatever that render waits for (the safe-area insets, the
// secure store's empty answer); the native side's own work is not in it. Runs alternate between
// the three, each in a fresh interpreter; the figure is the ratio of the medians. The time until
// the bundle has run (modules evaluated, "main" registered) is shown beside it, and the
// collector's work until the login screen (Hermes' own counters). Run with
// `npx tsx bench/hermes_startup.bench.ts`.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runOnHermes, tail } from '../scripts/hermes/engine';
import { androidBundleOf, buildStartProgram, type BuiltProgram } from '../scripts/hermes/program';
import { REPO_ROOT } from '../scripts/repo_paths';

import {
  baselineAppExport,
  BLANK_APP_TEXT,
  blankAppExport,
  FLOOR_APP_TEXT,
} from './support/baseline_apps';
import { runBench } from './support/bench_run';
import { BUDGETS } from './support/budgets';
import { expoExport } from './support/commands';
import { median, megabytes, milliseconds, printRatio, ratio, runList } from './support/figures';

const RUNS = 31;
const WARM_UPS = 1;
/** The app against the tuned framework floor. */
const { budget: BUDGET, goal: GOAL } = BUDGETS.hermesStartup;
/** Collections before the login screen is committed. */
const COLLECTIONS_BUDGET = BUDGETS.hermesStartupCollections;
const RUN_TIMEOUT_MS = 60_000;
const TIME_LIMIT_MS = 20 * 60 * 1000;

interface StartTimes {
  readonly evaluatedMs: number;
  readonly usableMs: number;
  readonly collections: number;
  readonly collectionMs: number;
  readonly allocatedBytes: number;
}

interface DoneReport extends Partial<StartTimes> {
  readonly problems: readonly string[];
}

interface Target {
  readonly label: 'app' | 'floor' | 'blank';
  readonly program: BuiltProgram;
  readonly times: StartTimes[];
}

runBench('hermes startup', TIME_LIMIT_MS, async (run) => {
  const appDir = await mkdtemp(join(tmpdir(), 'wardline-bench-hermes-startup-'));
  run.defer(() => rm(appDir, { recursive: true, force: true }));
  run.log("building the app's Android export as JavaScript");
  await expoExport({
    projectRoot: REPO_ROOT,
    platform: 'android',
    outputDir: join(appDir, 'export'),
    javascriptWithMaps: true,
    signal: run.signal,
  });
  const blank = await blankAppExport('android-javascript', { signal: run.signal, log: run.log });
  if (blank.cached) run.log(`blank app's Android JavaScript export reused from ${blank.dir}`);
  const floor = await baselineAppExport('floor', 'android-javascript', {
    signal: run.signal,
    log: run.log,
  });
  if (floor.cached) run.log(`framework floor's Android JavaScript export reused from ${floor.dir}`);

  run.log('lowering the bundles for Hermes 0.12 and compiling them');
  const program = async (
    projectRoot: string,
    exportDir: string,
    usableText: string,
    name: string,
  ) =>
    buildStartProgram({
      projectRoot,
      bundlePath: await androidBundleOf(exportDir),
      settings: { mode: 'startup', appKey: 'main', usableText },
      dir: join(appDir, name),
      signal: run.signal,
    });
  const targets: Target[] = [
    {
      label: 'app',
      program: await program(REPO_ROOT, join(appDir, 'export'), 'Sign in', 'app'),
      times: [],
    },
    {
      label: 'floor',
      program: await program(floor.projectDir, floor.dir, FLOOR_APP_TEXT, 'floor'),
      times: [],
    },
    {
      label: 'blank',
      program: await program(blank.projectDir, blank.dir, BLANK_APP_TEXT, 'blank'),
      times: [],
    },
  ];

  const start = async ({ program: built, label }: Target): Promise<StartTimes> => {
    const result = await runOnHermes(built.bytecodePath, {
      timeoutMs: RUN_TIMEOUT_MS,
      signal: run.signal,
    });
    const done = result.reports.find((report) => report.kind === 'done')?.value as
      DoneReport | undefined;
    if (
      done === undefined ||
      done.usableMs === undefined ||
      done.evaluatedMs === undefined ||
      done.collections === undefined ||
      done.collectionMs === undefined ||
      done.allocatedBytes === undefined
    ) {
      throw new Error(`the ${label} app did not start:\n${tail(result.output)}`);
    }
    if (done.problems.length > 0) {
      throw new Error(`the ${label} app started with problems:\n${done.problems.join('\n')}`);
    }
    return {
      evaluatedMs: done.evaluatedMs,
      usableMs: done.usableMs,
      collections: done.collections,
      collectionMs: done.collectionMs,
      allocatedBytes: done.allocatedBytes,
    };
  };

  for (let i = 0; i < WARM_UPS; i++) for (const target of targets) await start(target);
  for (let i = 0; i < RUNS; i++) {
    // Rotate which starts first, so that none always runs right after the same one.
    for (let step = 0; step < targets.length; step++) {
      const target = targets[(i + step) % targets.length];
      target.times.push(await start(target));
    }
  }
  const [app, base, blankApp] = targets;
  const of = (target: Target, field: keyof StartTimes) => target.times.map((time) => time[field]);
  for (const target of targets) {
    run.log(`${target.label} runs, to usable: ${runList(of(target, 'usableMs'), 1)}`);
    run.log(`${target.label} runs, bundle evaluated: ${runList(of(target, 'evaluatedMs'), 1)}`);
  }

  const usable = (target: Target) => median(of(target, 'usableMs'));
  const evaluated = (target: Target) => median(of(target, 'evaluatedMs'));
  printRatio({
    name: 'hermes startup',
    parts: [
      `app ${milliseconds(usable(app), 1)}`,
      `tuned framework floor ${milliseconds(usable(base), 1)}`,
      `ratio ${ratio(usable(app) / usable(base))}`,
      `median of ${RUNS}`,
    ],
    ratio: usable(app) / usable(base),
    budget: BUDGET,
    goal: GOAL,
  });
  printRatio({
    name: 'hermes startup, against the blank app',
    parts: [
      `app ${milliseconds(usable(app), 1)}`,
      `blank ${milliseconds(usable(blankApp), 1)}`,
      `ratio ${ratio(usable(app) / usable(blankApp))}`,
    ],
    ratio: usable(app) / usable(blankApp),
  });
  printRatio({
    name: 'hermes startup, tuned framework floor against the blank app',
    parts: [
      `floor ${milliseconds(usable(base), 1)}`,
      `blank ${milliseconds(usable(blankApp), 1)}`,
      `ratio ${ratio(usable(base) / usable(blankApp))}`,
    ],
    ratio: usable(base) / usable(blankApp),
  });
  console.log(
    `hermes bundle evaluation: app ${milliseconds(evaluated(app), 1)}, ` +
      `floor ${milliseconds(evaluated(base), 1)}, blank ${milliseconds(evaluated(blankApp), 1)}; ` +
      `app/floor ${ratio(evaluated(app) / evaluated(base))}, ` +
      `app/blank ${ratio(evaluated(app) / evaluated(blankApp))} (part of the start-up above)`,
  );
  // The same program collects the same on every run; the most of any run is the figure.
  const collections = Math.max(...of(app, 'collections'));
  printRatio({
    name: 'hermes startup collections',
    parts: [
      `${collections} before the login screen (${milliseconds(median(of(app, 'collectionMs')), 1)})`,
      `${megabytes(median(of(app, 'allocatedBytes')))} allocated`,
      `floor ${Math.max(...of(base, 'collections'))} and ${megabytes(median(of(base, 'allocatedBytes')))}`,
    ],
    ratio: collections,
    budget: COLLECTIONS_BUDGET,
  });
});
