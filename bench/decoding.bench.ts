// Decoding benchmark: a 10,000-hazard list answer (about 3 MB) from its bytes to Hazard records,
// as ApiClient.hazards() decodes it, against JSON.parse of the same bytes decoded with
// TextDecoder, which is the floor. Two answers: one full of ids beyond 2^53, and one whose ids
// JSON.parse keeps exactly (all below 2^53). Run with `npx tsx bench/decoding.bench.ts`; add `--stages`
// for the time of each stage of the app's path. The figure goes to stdout, the rest to stderr;
// the exit status is 0 once the figure is printed, over budget or not, and 1 when the app's path
// decoded the answer wrongly or could not measure.

import { Hazard } from '../src/models/app_models';
import { asObject } from '../src/models/json_fields';
import { isJsonObject, member, parseJson, type JsonObject } from '../src/models/json_value';
import { ApiClient, type RawResponse } from '../src/services/api_client';
import { charsetOf, decodeText } from '../src/services/response_text';

const HAZARD_COUNT = 10_000;
const WARM_UP_ROUNDS = 8;
const ROUNDS = 21;
const BUDGET = 3.0;
const CONTENT_TYPE = 'application/json';

// ---------------------------------------------------------------------------------------------
// The answer

/** A small deterministic generator, so that every run decodes the same answer. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SENTENCES = [
  'Housekeeping: offcuts and packaging blocking the stair landing.',
  'Missing toe board on the scaffold lift above the loading zone.',
  'Reversing beeper not working on the site water cart.',
  'Hand-held grinder used without its guard near the façade.',
  'Gas cylinders stored upright but not chained.',
  'Dust from the road base stockpile blowing over the neighbours.',
  'Fire extinguisher out of test date at the switchboard.',
  'Unlabelled chemical container in the cleaning cupboard.',
  'Penetration in the level 2 slab covered with loose plywood only.',
  'Pedestrian crossing line markings worn away at the dock exit.',
  'Reported by Zoë Müller during the morning walk-through.',
  'José Núñez says the "temporary" barrier has been there for three weeks.',
  'Leading hand Łukasz Wójcik isolated the area and called the supervisor.',
  'The forklift reversed past the spotter without stopping.',
  'Water pooling at the base of the ladder after rain.\nSlip risk for everyone using it.',
  'Sign reads "Keep clear" but the walkway is full of pallets.',
  'Björn Sørensen asked for a second extension lead; the first one is frayed.',
  'Residual concrete washout drains toward the storm-water pit.',
];
const CATEGORIES = ['safety', 'environmental', 'health', 'quality', 'security'];
const RISK_LEVELS = ['low', 'medium', 'high', 'extreme'];
const STATUSES = ['open', 'investigating', 'closed', 'closed'];
const SITES = ['Riverside Tower', 'Eastlink Distribution Centre', 'Harbour Quay Stage 2', null];
const LOCATIONS = ['Level 2', 'Loading zone', 'Dock 3', 'Workshop', 'Car park', 'Plant room', null];

const TWO_53 = 2n ** 53n;

interface SourceHazard {
  readonly id: bigint;
  readonly reference: string;
  readonly details: string;
  readonly category: string;
  readonly risk_level: string;
  readonly status: string;
  readonly site: string | null;
  readonly location: string | null;
  readonly logged_on: string | null;
  readonly has_photo: boolean;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

type Ids = 'beyond 2^53' | 'below 2^53';

function idOf(i: number, ids: Ids): bigint {
  if (i % 4 === 0) return BigInt(1000 + i);
  if (ids === 'below 2^53') {
    // Ordinary ids, a few large ones and ids just below 2^53: all exact as doubles.
    if (i % 4 === 1) return TWO_53 - 1n - BigInt(i);
    return i % 4 === 2 ? 10n ** 12n + BigInt(i) * 7919n : 2n ** 31n + BigInt(i);
  }
  // Ordinary ids, then ids around and beyond 2^53, up to the largest 64-bit integer.
  if (i % 4 === 1) return TWO_53 - 500n + BigInt(i);
  return i % 4 === 2 ? TWO_53 * 512n + BigInt(i) * 7919n : 2n ** 63n - 1n - BigInt(i);
}

function sourceHazards(count: number, ids: Ids): SourceHazard[] {
  const random = generator(2026);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
  const hazards: SourceHazard[] = [];
  for (let i = 0; i < count; i++) {
    const id = idOf(i, ids);
    const sentences: string[] = [];
    const sentenceCount = random() < 0.4 ? 1 : random() < 0.85 ? 2 : 3;
    for (let s = 0; s < sentenceCount; s++) sentences.push(pick(SENTENCES));
    const loggedAt = new Date(Date.UTC(2026, 0, 1) + Math.floor(random() * 300 * 24 * 60) * 60_000);
    hazards.push({
      id,
      reference: `HZ-2026-${String(i + 1).padStart(5, '0')}`,
      details: sentences.join(' '),
      category: pick(CATEGORIES),
      risk_level: pick(RISK_LEVELS),
      status: pick(STATUSES),
      site: pick(SITES),
      location: pick(LOCATIONS),
      logged_on:
        i % 50 === 0
          ? null
          : `${loggedAt.getUTCFullYear()}-${twoDigits(loggedAt.getUTCMonth() + 1)}-` +
            `${twoDigits(loggedAt.getUTCDate())} ${twoDigits(loggedAt.getUTCHours())}:` +
            `${twoDigits(loggedAt.getUTCMinutes())}`,
      has_photo: random() < 0.15,
    });
  }
  return hazards;
}

/** The answer's JSON text as a server writes it: ids as their exact digits. */
function answerText(hazards: readonly SourceHazard[]): string {
  const records = hazards.map(
    (hazard) =>
      `{"id":${hazard.id.toString()},` +
      Object.entries(hazard)
        .filter(([key]) => key !== 'id')
        .map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`)
        .join(',') +
      '}',
  );
  return `{"data":[${records.join(',')}]}`;
}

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

async function appPath(client: PreparedClient): Promise<readonly Hazard[]> {
  return client.hazards();
}

function check(hazards: readonly Hazard[], source: readonly SourceHazard[]): void {
  if (hazards.length !== source.length) throw new Error(`decoded ${hazards.length} hazards`);
  hazards.forEach((hazard, i) => {
    const expected = source[i];
    const same =
      hazard.id === expected.id &&
      hazard.reference === expected.reference &&
      hazard.details === expected.details &&
      hazard.category === expected.category &&
      hazard.riskLevel === expected.risk_level &&
      hazard.status === expected.status &&
      hazard.site === (expected.site ?? '') &&
      hazard.location === expected.location &&
      hazard.loggedOn === expected.logged_on &&
      hazard.hasPhoto === expected.has_photo;
    if (!same) throw new Error(`hazard ${i} decoded wrongly`);
  });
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
  await measure('decoding', 'beyond 2^53');
  await measure('decoding, ids below 2^53', 'below 2^53');
}

async function measure(name: string, ids: Ids): Promise<void> {
  const source = sourceHazards(HAZARD_COUNT, ids);
  const bytes = new TextEncoder().encode(answerText(source));
  const client = new PreparedClient({ status: 200, contentType: CONTENT_TYPE, body: bytes });
  check(await appPath(client), source);
  console.error(
    `# ${name}: ${HAZARD_COUNT} hazards, ${(bytes.length / 1e6).toFixed(2)} MB; ` +
      `${WARM_UP_ROUNDS} warm-up rounds, median of ${ROUNDS}`,
  );

  const floorMs: number[] = [];
  const appMs: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    // Alternate which path goes first, so that neither always runs after the other's garbage.
    const runFloor = () => timed(() => floor(bytes));
    const runApp = () => timed(() => appPath(client));
    let floorTime: number;
    let appTime: number;
    if (round % 2 === 0) {
      floorTime = await runFloor();
      appTime = await runApp();
    } else {
      appTime = await runApp();
      floorTime = await runFloor();
    }
    if (round >= WARM_UP_ROUNDS) {
      floorMs.push(floorTime);
      appMs.push(appTime);
    }
  }

  const app = median(appMs);
  const base = median(floorMs);
  const ratio = app / base;
  console.log(
    `${name}: app ${app.toFixed(1)} ms, JSON.parse floor ${base.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(1)})${ratio > BUDGET ? ' OVER BUDGET' : ''}`,
  );
  if (process.argv.includes('--stages')) stageTimings(bytes);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
