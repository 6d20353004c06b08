// Decoding on Hermes: the app's whole decoding path for a 5,000-hazard list answer, from its
// text to `Hazard` records (`parseJson`, the `data` envelope and `Hazard.fromJson`, the stages
// that bench/decoding.bench.ts times in Node after the text is decoded), against the plain
// decoder of a typical app (support/plain_decoder.ts: `JSON.parse`, then the same records from
// plain values, numbers as doubles), the floor that the budget bounds, and against `JSON.parse`
// alone (for comparison), on the Hermes 0.12 interpreter of hermes-engine-cli, for two answers: one whose
// every id is below 2^53, so that `JSON.parse` would keep its numbers exactly, and the
// benchmark's answer with ids up to 2^63 − 1. The src/models code is bundled as it is and lowered
// as the app's bundle is for that interpreter (scripts/hermes). Run with
// `npx tsx bench/hermes_decoding.bench.ts`.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compileToBytecode, REPORT_PREFIX, runOnHermes, tail } from '../scripts/hermes/engine';
import { scriptForHermes } from '../scripts/hermes/program';
import { REPO_ROOT } from '../scripts/repo_paths';

import type { DecodingSettings, DecodingTimes } from './hermes/decoding_main';
import { runBench } from './support/bench_run';
import { median, milliseconds, printRatio, ratio, runList } from './support/figures';

const SETTINGS: Omit<DecodingSettings, 'reportPrefix'> = {
  count: 5_000,
  warmUps: 3,
  rounds: 11,
  repeats: 5,
};
/** Lossless decoding against the plain decoder, for both answers. */
const BUDGET = 1.5;
const GOAL = 1.3;
const LABELS = {
  safe: 'hermes decoding, ids below 2^53',
  wide: 'hermes decoding, ids beyond 2^53',
} as const;
const TIME_LIMIT_MS = 10 * 60 * 1000;

runBench('hermes decoding', TIME_LIMIT_MS, async (run) => {
  const dir = await mkdtemp(join(tmpdir(), 'wardline-bench-hermes-decoding-'));
  run.defer(() => rm(dir, { recursive: true, force: true }));
  const program = await scriptForHermes(join(REPO_ROOT, 'bench', 'hermes', 'decoding_main.ts'));
  const settings: DecodingSettings = { ...SETTINGS, reportPrefix: REPORT_PREFIX };
  const scriptPath = join(dir, 'decoding.js');
  const bytecodePath = join(dir, 'decoding.hbc');
  await writeFile(
    scriptPath,
    `var __wardlineDecodingSettings=${JSON.stringify(settings)};\n${program}`,
  );
  await compileToBytecode(scriptPath, bytecodePath, { timeoutMs: 60_000, signal: run.signal });
  run.log(
    `${SETTINGS.count} hazards; ${SETTINGS.warmUps} warm-up rounds, median of ` +
      `${SETTINGS.rounds} rounds of ${SETTINGS.repeats} runs`,
  );
  const result = await runOnHermes(bytecodePath, { timeoutMs: TIME_LIMIT_MS, signal: run.signal });
  const reports = result.reports.filter((report) => report.kind === 'decoding');
  if (reports.length !== 2) {
    throw new Error(`the interpreter did not report both answers:\n${tail(result.output)}`);
  }
  for (const report of reports) {
    const times = report.value as DecodingTimes;
    const app = median(times.appMs);
    const plain = median(times.plainMs);
    const floor = median(times.floorMs);
    run.log(`${times.ids} answer, ${(times.characters / 1e6).toFixed(2)} M characters`);
    run.log(`  app runs: ${runList(times.appMs)}`);
    run.log(`  plain decoder runs: ${runList(times.plainMs)}`);
    run.log(`  JSON.parse runs: ${runList(times.floorMs)}`);
    printRatio({
      name: LABELS[times.ids],
      parts: [
        `app ${milliseconds(app, 1)}`,
        `plain decoder ${milliseconds(plain, 1)}`,
        `ratio ${ratio(app / plain)}`,
      ],
      ratio: app / plain,
      budget: BUDGET,
      goal: GOAL,
    });
    printRatio({
      name: `${LABELS[times.ids]}, against JSON.parse`,
      parts: [
        `app ${milliseconds(app, 1)}`,
        `JSON.parse ${milliseconds(floor, 1)}`,
        `ratio ${ratio(app / floor)}`,
      ],
      ratio: app / floor,
    });
  }
});
