import { writeFileSync } from 'node:fs';

import { recordedFigures } from './figures';

/** What a benchmark's body gets: a place to leave clean-up steps, and a signal for giving up. */
export interface BenchRun {
  /** Runs `cleanup` when the benchmark ends, however it ends; the last one added runs first. */
  defer(cleanup: () => unknown): void;
  /** Aborted on Ctrl-C, on SIGTERM, and when the time limit runs out. */
  readonly signal: AbortSignal;
  /** A progress line on stderr, so that stdout holds only the figures. */
  log(line: string): void;
}

/**
 * Runs one benchmark to the end: every clean-up step runs, whether the body finished, threw, was
 * interrupted or ran out of time, and then the process exits (0 once the figures are printed,
 * whatever they are; 1 when the benchmark could not measure; 130 when interrupted).
 */
export function runBench(
  name: string,
  timeLimitMs: number,
  body: (run: BenchRun) => Promise<void>,
): void {
  const cleanups: (() => unknown)[] = [];
  const controller = new AbortController();
  let ending = false;
  const end = async (code: number): Promise<void> => {
    if (ending) return;
    ending = true;
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error(`# ${name}: a clean-up step failed: ${String(error)}`);
      }
    }
    process.exit(code);
  };
  const stop = (reason: string, code: number) => {
    console.error(`# ${name}: ${reason}, stopping.`);
    controller.abort(new Error(reason));
    void end(code);
  };
  process.once('SIGINT', () => stop('SIGINT received', 130));
  process.once('SIGTERM', () => stop('SIGTERM received', 130));
  const timer = setTimeout(
    () => stop(`no result within ${Math.round(timeLimitMs / 1000)} s`, 1),
    timeLimitMs,
  );
  timer.unref();

  const run: BenchRun = {
    defer: (cleanup) => {
      cleanups.push(cleanup);
    },
    signal: controller.signal,
    log: (line) => console.error(`# ${line}`),
  };
  const started = Date.now();
  body(run).then(
    () => {
      console.error(`# ${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const figuresFile = process.env.WARDLINE_BENCH_FIGURES_FILE;
      if (figuresFile !== undefined) writeFileSync(figuresFile, JSON.stringify(recordedFigures()));
      void end(0);
    },
    (error: unknown) => {
      if (ending) return;
      console.error(`# ${name}: could not measure:`);
      console.error(error);
      void end(1);
    },
  );
}
