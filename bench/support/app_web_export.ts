import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../../scripts/web_export';

import type { BenchRun } from './bench_run';

/** How many of Expo's last lines a failed export shows. */
const TAIL_LINES = 40;

/**
 * Builds the app's web export afresh in a temporary folder, which goes when the benchmark ends,
 * and resolves with the folder.
 */
export async function freshAppWebExport(run: BenchRun, name: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), `wardline-bench-${name}-web-`));
  run.defer(() => rm(dir, { recursive: true, force: true }));
  run.log("building the app's web export");
  const output: string[] = [];
  const started = Date.now();
  try {
    await exportWeb({ outputDir: dir, log: (line) => output.push(line), signal: run.signal });
  } catch (error) {
    for (const line of output.slice(-TAIL_LINES)) run.log(`  ${line}`);
    throw error;
  }
  run.log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return dir;
}
