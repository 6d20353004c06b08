// `npm run check:hermes`: the phone's bundle starts on a Hermes interpreter. It builds the
// Android export as JavaScript (`expo export --platform android --no-bytecode`), lowers it for
// hermes-engine-cli's Hermes 0.12 (or takes it as it is for the build that WARDLINE_HERMES_BIN_DIR
// names, where that needs no lowering), and runs it there with stand-ins for the native side
// (scripts/hermes/host.ts): the bundle must run without a module throwing, register "main", and
// draw the login screen with its "Sign in" button when React Native starts the app; then the
// app's own modules and every module they import, start-up's and those deferred to first use,
// must each load without throwing. Any error reported, console.error or console.warn fails it.
import { join } from 'node:path';

import { engineName, engineNeedsLowering, tail, runOnHermes } from './hermes/engine';
import { androidBundleOf, buildStartProgram } from './hermes/program';
import { REPO_ROOT } from './repo_paths';
import { exportApp } from './web_export';

const OUTPUT_DIR = join(REPO_ROOT, 'dist', 'hermes-check');
const APP_KEY = 'main';
const USABLE_TEXT = 'Sign in';
const RUN_TIMEOUT_MS = 2 * 60 * 1000;
/** The interpreter's own limit on the run's JavaScript. */
const TIME_LIMIT_MS = 60 * 1000;

interface DoneReport {
  readonly problems: readonly string[];
  readonly evaluatedMs?: number;
  readonly usableMs?: number;
  readonly commits?: number;
  readonly loaded?: number;
}

async function main(): Promise<void> {
  console.log('Exporting the Android bundle as JavaScript…');
  await exportApp({
    platform: 'android',
    outputDir: OUTPUT_DIR,
    javascriptWithMaps: true,
    log: () => undefined,
  });
  const bundlePath = await androidBundleOf(OUTPUT_DIR);
  const engine = await engineName();
  console.log(
    `${(await engineNeedsLowering()) ? 'Lowering it for Hermes 0.12 and compiling' : 'Compiling'} ` +
      `it to bytecode for ${engine}…`,
  );
  const program = await buildStartProgram({
    projectRoot: REPO_ROOT,
    bundlePath,
    settings: { mode: 'check', appKey: APP_KEY, usableText: USABLE_TEXT },
    dir: join(OUTPUT_DIR, 'hermes'),
  });
  console.log('Starting it on the interpreter…');
  const run = await runOnHermes(program.bytecodePath, {
    timeoutMs: RUN_TIMEOUT_MS,
    timeLimitMs: TIME_LIMIT_MS,
  });
  const done = run.reports.find((report) => report.kind === 'done')?.value as
    DoneReport | undefined;
  if (done === undefined) {
    throw new Error(
      `The bundle did not finish on Hermes (exit code ${run.exitCode}):\n${tail(run.output)}`,
    );
  }
  if (done.problems.length > 0) {
    for (const problem of done.problems) console.error(`- ${problem}`);
    throw new Error(`The bundle ran on Hermes with ${done.problems.length} problem(s).`);
  }
  console.log(
    `The Android bundle starts on ${engine}: "${APP_KEY}" registered after ` +
      `${done.evaluatedMs} ms, "${USABLE_TEXT}" drawn after ${done.usableMs} ms ` +
      `(${done.commits} commits), and ${done.loaded} modules of the app and its imports load.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
