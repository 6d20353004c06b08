// Start-up on Hermes: the JavaScript work from the first line of the app's Android bundle to its
// first usable screen (the login screen, its "Sign in" button committed to the UI manager),
// against the same for a blank Expo TypeScript app (its one text committed), both on the
// Hermes 0.12 interpreter of hermes-engine-cli with the native stand-ins of scripts/hermes: each
// bundle is built by `expo export --platform android --no-bytecode` in this run (the blank app's
// is kept between runs), lowered for that interpreter and compiled to bytecode as on the phone.
// The time covers evaluating the modules that start-up loads, the first render through
// `AppRegistry.runApplication` and whatever that render waits for (the safe-area insets, the
// secure store's empty answer); the native side's own work is not in it. Runs alternate between
// the two, each in a fresh interpreter; the figure is the ratio of the medians. The time until
// the bundle has run (modules evaluated, "main" registered) is shown beside it. Run with
// `npx tsx bench/hermes_startup.bench.ts`.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runOnHermes, tail } from '../scripts/hermes/engine';
import { androidBundleOf, buildStartProgram, type BuiltProgram } from '../scripts/hermes/program';
import { REPO_ROOT } from '../scripts/repo_paths';

import { runBench } from './support/bench_run';
import { BLANK_APP_TEXT, blankAppExport } from './support/blank_app';
import { expoExport } from './support/commands';
import { figureLine, median, milliseconds, ratio, runList } from './support/figures';

const RUNS = 31;
const WARM_UPS = 1;
const BUDGET = 5.0;
const GOAL = 3.0;
const RUN_TIMEOUT_MS = 60_000;
const TIME_LIMIT_MS = 15 * 60 * 1000;

interface StartTimes {
  readonly evaluatedMs: number;
  readonly usableMs: number;
}

interface DoneReport extends Partial<StartTimes> {
  readonly problems: readonly string[];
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

  run.log('lowering both bundles for Hermes 0.12 and compiling them');
  const app = await buildStartProgram({
    projectRoot: REPO_ROOT,
    bundlePath: await androidBundleOf(join(appDir, 'export')),
    settings: { mode: 'startup', appKey: 'main', usableText: 'Sign in' },
    dir: join(appDir, 'app'),
    signal: run.signal,
  });
  const base = await buildStartProgram({
    projectRoot: blank.projectDir,
    bundlePath: await androidBundleOf(blank.dir),
    settings: { mode: 'startup', appKey: 'main', usableText: BLANK_APP_TEXT },
    dir: join(appDir, 'blank'),
    signal: run.signal,
  });

  const start = async (program: BuiltProgram, label: string): Promise<StartTimes> => {
    const result = await runOnHermes(program.bytecodePath, {
      timeoutMs: RUN_TIMEOUT_MS,
      signal: run.signal,
    });
    const done = result.reports.find((report) => report.kind === 'done')?.value as
      DoneReport | undefined;
    if (done === undefined || done.usableMs === undefined || done.evaluatedMs === undefined) {
      throw new Error(`the ${label} app did not start:\n${tail(result.output)}`);
    }
    if (done.problems.length > 0) {
      throw new Error(`the ${label} app started with problems:\n${done.problems.join('\n')}`);
    }
    return { evaluatedMs: done.evaluatedMs, usableMs: done.usableMs };
  };

  for (let i = 0; i < WARM_UPS; i++) {
    await start(app, 'app');
    await start(base, 'blank');
  }
  const appTimes: StartTimes[] = [];
  const blankTimes: StartTimes[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      appTimes.push(await start(app, 'app'));
      blankTimes.push(await start(base, 'blank'));
    } else {
      blankTimes.push(await start(base, 'blank'));
      appTimes.push(await start(app, 'app'));
    }
  }
  const usable = (times: StartTimes[]) => times.map((time) => time.usableMs);
  const evaluated = (times: StartTimes[]) => times.map((time) => time.evaluatedMs);
  run.log(`app runs, to usable: ${runList(usable(appTimes), 1)}`);
  run.log(`blank runs, to usable: ${runList(usable(blankTimes), 1)}`);
  run.log(`app runs, bundle evaluated: ${runList(evaluated(appTimes), 1)}`);
  run.log(`blank runs, bundle evaluated: ${runList(evaluated(blankTimes), 1)}`);

  const appUsable = median(usable(appTimes));
  const blankUsable = median(usable(blankTimes));
  const startupRatio = appUsable / blankUsable;
  console.log(
    figureLine(
      'hermes startup',
      [
        `app ${milliseconds(appUsable, 1)}`,
        `blank ${milliseconds(blankUsable, 1)}`,
        `ratio ${ratio(startupRatio)}`,
        `median of ${RUNS}`,
      ],
      `${BUDGET.toFixed(1)}, goal ${GOAL.toFixed(1)}`,
      startupRatio <= BUDGET,
    ),
  );
  const appEvaluated = median(evaluated(appTimes));
  const blankEvaluated = median(evaluated(blankTimes));
  console.log(
    `hermes bundle evaluation: app ${milliseconds(appEvaluated, 1)}, ` +
      `blank ${milliseconds(blankEvaluated, 1)}, ratio ${ratio(appEvaluated / blankEvaluated)} ` +
      '(part of the start-up above)',
  );
});
