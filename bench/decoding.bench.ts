// Decoding benchmark: a 10,000-hazard list answer (about 3 MB) from its bytes to Hazard records,
// as ApiClient.hazards() decodes it, against JSON.parse of the same bytes decoded with
// TextDecoder, which is the floor that the budget bounds, and against the plain decoder of a
// typical app (the same, then the same records from plain values, numbers as doubles: see
// support/plain_decoder.ts), for comparison. Two answers: one full of ids beyond 2^53, and one
// whose ids JSON.parse keeps exactly (all below 2^53). Run with `npx tsx bench/decoding.bench.ts`; add `--stages`
// for the time of each stage of the app's path. The figure goes to stdout, the rest to stderr;
// the exit status is 0 once the figure is printed, over budget or not, and 1 when the app's path
// decoded the answer wrongly or could not measure.

import { Hazard } from '../src/models/app_models';
import { asObject } from '../src/models/json_fields';
import { isJsonObject, member, parseJson, type JsonObject } from '../src/models/json_value';
import { ApiClient, type RawResponse } from '../src/services/api_client';
import { charsetOf, decodeText } from '../src/services/response_text';

import { runBench } from './support/bench_run';
import { BUDGETS } from './support/budgets';
import { printRatio, ratio as ratioText } from './support/figures';
import {
  answerText,
  checkDecoded,
  sourceHazards,
  type AnswerOptions,
} from './support/hazard_answer';
import { plainHazards } from './support/plain_decoder';

const HAZARD_COUNT = 10_000;
const WARM_UP_ROUNDS = 8;
const ROUNDS = 21;
const BUDGET = BUDGETS.decoding;
const TIME_LIMIT_MS = 10 * 60 * 1000;
const CONTENT_TYPE = 'application/json';

// ---------------------------------------------------------------------------------------------
// The two paths

/** The real client, its request answered from the prepared bytes without any fetch. */
class PreparedClient extends ApiClient {
  constructor(private readonly response: RawResponse) {
    super('http://bench.invalid');
  }

  protected override get(): Promise<JsonObject> {
    return Promise.resolve(this.decode(this.response));
  }
}

function floor(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder().decode(bytes));
}

function plain(bytes: Uint8Array): readonly Hazard[] {
  return plainHazards(new TextDecoder().decode(bytes));
}

async function appPath(client: PreparedClient): Promise<readonly Hazard[]> {
  return client.hazards();
}

// ---------------------------------------------------------------------------------------------
// Timing

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The stages of the app's path, each timed on its own (for finding where the time goes). */
function stageTimings(bytes: Uint8Array): void {
  const stages: Record<string, number[]> = { charset: [], text: [], parse: [], records: [] };
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    let started = performance.now();
    const charset = charsetOf(CONTENT_TYPE);
    const charsetMs = performance.now() - started;
    started = performance.now();
    const text = decodeText(bytes, charset);
    const textMs = performance.now() - started;
    started = performance.now();
    const value = parseJson(text);
    const parseMs = performance.now() - started;
    started = performance.now();
    const data = isJsonObject(value) ? member(value, 'data') : undefined;
    if (!Array.isArray(data)) throw new Error('no data array');
    data.map((element) => Hazard.fromJson(asObject(element)));
    const recordsMs = performance.now() - started;
    if (round >= WARM_UP_ROUNDS) {
      stages.charset.push(charsetMs);
      stages.text.push(textMs);
      stages.parse.push(parseMs);
      stages.records.push(recordsMs);
    }
  }
  for (const [stage, values] of Object.entries(stages)) {
    console.error(`#   stage ${stage}: ${median(values).toFixed(2)} ms`);
  }
}

async function main(): Promise<void> {
  await measure('decoding', 'wide');
  await measure('decoding, ids below 2^53', 'safe');
}

async function measure(name: string, ids: AnswerOptions['ids']): Promise<void> {
  const source = sourceHazards(HAZARD_COUNT, { ids });
  const bytes = new TextEncoder().encode(answerText(source));
  const client = new PreparedClient({ status: 200, contentType: CONTENT_TYPE, body: bytes });
  checkDecoded(await appPath(client), source);
  console.error(
    `# ${name}: ${HAZARD_COUNT} hazards, ${(bytes.length / 1e6).toFixed(2)} MB; ` +
      `${WARM_UP_ROUNDS} warm-up rounds, median of ${ROUNDS}`,
  );

  const times: Record<'floor' | 'plain' | 'app', number[]> = { floor: [], plain: [], app: [] };
  const paths = {
    floor: () => timed(() => floor(bytes)),
    plain: () => timed(() => plain(bytes)),
    app: () => timed(() => appPath(client)),
  } as const;
  const order = ['floor', 'plain', 'app'] as const;
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Rotate which path goes first, so that none always runs after the same one's garbage.
    for (let step = 0; step < order.length; step++) {
      const path = order[(round + step) % order.length];
      const ms = await paths[path]();
      if (round >= WARM_UP_ROUNDS) times[path].push(ms);
    }
  }

  const app = median(times.app);
  const base = median(times.floor);
  const plainMs = median(times.plain);
  printRatio({
    name,
    parts: [
      `app ${app.toFixed(1)} ms`,
      `JSON.parse floor ${base.toFixed(1)} ms`,
      `ratio ${ratioText(app / base)}`,
    ],
    ratio: app / base,
    budget: BUDGET,
  });
  printRatio({
    name: `${name}, against the plain decoder`,
    parts: [
      `app ${app.toFixed(1)} ms`,
      `plain decoder ${plainMs.toFixed(1)} ms`,
      `ratio ${ratioText(app / plainMs)}`,
    ],
    ratio: app / plainMs,
  });
  if (process.argv.includes('--stages')) stageTimings(bytes);
}

runBench('decoding', TIME_LIMIT_MS, main);
