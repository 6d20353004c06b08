// Decoding on Hermes: the app's whole decoding path for a 5,000-hazard list answer, from its
// text to `Hazard` records (`parseJson`, the `data` envelope and `Hazard.fromJson`, the stages
// that bench/decoding.bench.ts times in Node after the text is decoded), against the plain
// decoder of a typical app (support/plain_decoder.ts: `JSON.parse`, then the same records from
// plain values, numbers as doubles) of the same text, the floor that the budget bounds, and
// against `JSON.parse` alone (for comparison), for each answer of hermes/decoding_answers.ts: as
// JSON.stringify writes it with ids below 2^53 and with ids up to 2^63 − 1, escaped as PHP writes
// it, pretty-printed, and with a real in every record. It runs on the Hermes 0.12 interpreter of
// hermes-engine-cli, or on the build that WARDLINE_HERMES_BIN_DIR names (scripts/hermes/engine.ts),
// with that engine's budgets; WARDLINE_HERMES_DECODING_ROUNDS sets the rounds (11). The src/models
// code is bundled as it is and lowered where the engine needs it (scripts/hermes). Run with
// `npx tsx bench/hermes_decoding.bench.ts`.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  compileToBytecode,
  engineName,
  REPORT_PREFIX,
  runOnHermes,
  tail,
} from '../scripts/hermes/engine';
import { scriptForHermes } from '../scripts/hermes/program';
import { REPO_ROOT } from '../scripts/repo_paths';

import { ANSWERS } from './hermes/decoding_answers';
import type { DecodingSettings, DecodingTimes } from './hermes/decoding_main';
import { runBench } from './support/bench_run';
import { median, milliseconds, printRatio, ratio, runList } from './support/figures';

const SETTINGS: Omit<DecodingSettings, 'reportPrefix'> = {
  count: 5_000,
  warmUps: 3,
  rounds: Number(process.env.WARDLINE_HERMES_DECODING_ROUNDS ?? 11),
  repeats: 5,
};
const TIME_LIMIT_MS = 30 * 60 * 1000;

/** The lowest, middle and highest of the rounds' own ratios: "1.52 (1.41–1.66)". */
function roundRatios(app: readonly number[], plain: readonly number[]): string {
  const ratios = app.map((ms, round) => ms / plain[round]).sort((a, b) => a - b);
  return `${ratio(median(ratios))} (${ratio(ratios[0])}–${ratio(ratios[ratios.length - 1])})`;
}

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
  const engine = await engineName();
  // The phone's engine, Hermes V1 (1.x), has budgets of its own.
  const budgetOf = /^Hermes 0\./.test(engine) ? 'hermes012' : 'hermesV1';
  run.log(`on ${engine}`);
  run.log(
    `${SETTINGS.count} hazards; ${SETTINGS.warmUps} warm-up rounds, median of ` +
      `${SETTINGS.rounds} rounds of ${SETTINGS.repeats} runs`,
  );
  const result = await runOnHermes(bytecodePath, { timeoutMs: TIME_LIMIT_MS, signal: run.signal });
  const reports = result.reports.filter((report) => report.kind === 'decoding');
  if (reports.length !== Object.keys(ANSWERS).length) {
    throw new Error(`the interpreter did not report every answer:\n${tail(result.output)}`);
  }
  for (const report of reports) {
    const times = report.value as DecodingTimes;
    const app = median(times.appMs);
    const plain = median(times.plainMs);
    const floor = median(times.floorMs);
    const answer = ANSWERS[times.answer];
    run.log(`${times.answer} answer, ${(times.characters / 1e6).toFixed(2)} M characters`);
    run.log(`  app runs: ${runList(times.appMs)}`);
    run.log(`  plain decoder runs: ${runList(times.plainMs)}`);
    run.log(`  JSON.parse runs: ${runList(times.floorMs)}`);
    run.log(
      `  each round's app / plain decoder: ${roundRatios(times.appMs, times.plainMs)}, ` +
        `${times.appMs.length} rounds`,
    );
    printRatio({
      name: answer.label,
      parts: [
        `app ${milliseconds(app, 1)}`,
        `plain decoder ${milliseconds(plain, 1)}`,
        `ratio ${ratio(app / plain)}`,
      ],
      ratio: app / plain,
      budget: answer.budget[budgetOf],
    });
    printRatio({
      name: `${answer.label}, against JSON.parse`,
      parts: [
        `app ${milliseconds(app, 1)}`,
        `JSON.parse ${milliseconds(floor, 1)}`,
        `ratio ${ratio(app / floor)}`,
      ],
      ratio: app / floor,
    });
  }
});
