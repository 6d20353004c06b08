// The hazard list answer that the decoding benchmarks decode: `{"data":[...]}` with realistic
// values, the same in every run. Plain TypeScript with no Node import, since the Hermes
// benchmark bundles it for the interpreter too.

import type { Hazard } from '../../src/models/app_models';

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
  'Gate 3/4 left open overnight; permit to work marked N/A.',
];
const CATEGORIES = ['safety', 'environmental', 'health', 'quality', 'security'];
const RISK_LEVELS = ['low', 'medium', 'high', 'extreme'];
const STATUSES = ['open', 'investigating', 'closed', 'closed'];
const SITES = ['Riverside Tower', 'Eastlink Distribution Centre', 'Harbour Quay Stage 2', null];
const LOCATIONS = ['Level 2', 'Loading zone', 'Dock 3', 'Workshop', 'Car park', 'Plant room', null];

const TWO_53 = 2n ** 53n;

export interface SourceHazard {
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
  /** Only in the answer with a real in every record. */
  readonly latitude?: number;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export interface AnswerOptions {
  /**
   * `wide`: ids from small ones to beyond 2^53 and up to 2^63 − 1, as the benchmark's answer has;
   * `safe`: every id below 2^53, so that `JSON.parse` keeps every number of the answer exactly.
   */
  readonly ids: 'wide' | 'safe';
  /** A real in every record: where it was seen, in degrees of latitude, to six places. */
  readonly real?: boolean;
}

function idOf(i: number, ids: AnswerOptions['ids']): bigint {
  if (i % 4 === 0) return BigInt(1000 + i);
  if (ids === 'safe') {
    // A few large ids and ids just below 2^53: all exact as doubles.
    if (i % 4 === 1) return TWO_53 - 1n - BigInt(i);
    return i % 4 === 2 ? 10n ** 12n + BigInt(i) * 7919n : 2n ** 31n + BigInt(i);
  }
  // Ids around and beyond 2^53, up to the largest 64-bit integer.
  if (i % 4 === 1) return TWO_53 - 500n + BigInt(i);
  return i % 4 === 2 ? TWO_53 * 512n + BigInt(i) * 7919n : 2n ** 63n - 1n - BigInt(i);
}

export function sourceHazards(
  count: number,
  { ids, real = false }: AnswerOptions = { ids: 'wide' },
): SourceHazard[] {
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
      ...(real ? { latitude: Math.round((-33.9 + random() * 0.2) * 1e6) / 1e6 } : {}),
    });
  }
  return hazards;
}

/**
 * How a server writes the answer: `compact` as JSON.stringify does (Node, and most frameworks'
 * defaults); `php` as PHP's json_encode does by default, every "/" escaped as "\/" and every
 * character past ASCII as a "\u" escape; `pretty` indented by two spaces, as JSON.stringify's
 * and Go's indented forms, Ruby's pretty_generate and Python's indent=2 write it.
 */
export type AnswerForm = 'compact' | 'php' | 'pretty';

const ID_MARK = '\u0000id:';

/** The answer's JSON text as a server writes it: ids as their exact digits. */
export function answerText(hazards: readonly SourceHazard[], form: AnswerForm = 'compact'): string {
  if (form === 'pretty') {
    // Written with each id as a marked string, whose quotes then go.
    const data = hazards.map((hazard) => ({ ...hazard, id: `${ID_MARK}${hazard.id.toString()}` }));
    return JSON.stringify({ data }, null, 2).replace(/"\\u0000id:(-?[0-9]+)"/g, '$1');
  }
  const records = hazards.map(
    (hazard) =>
      `{"id":${hazard.id.toString()},` +
      Object.entries(hazard)
        .filter(([key]) => key !== 'id')
        .map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`)
        .join(',') +
      '}',
  );
  const text = `{"data":[${records.join(',')}]}`;
  if (form === 'compact') return text;
  return text
    .replace(/\//g, '\\/')
    .replace(/[^\u0000-\u007f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Throws unless every record decoded is the hazard the answer was built from. */
export function checkDecoded(hazards: readonly Hazard[], source: readonly SourceHazard[]): void {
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
