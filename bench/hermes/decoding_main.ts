// Runs inside the Hermes interpreter (bundled and lowered by bench/hermes_decoding.bench.ts): the
// app's decoding path for a hazard list answer, from its text to `Hazard` records, against the
// plain decoder (`JSON.parse` and the same records from plain values) and `JSON.parse` alone, in
// turn, for each kind of answer. Reports the times of each round on stdout; the Node side takes
// the medians.

import { Hazard } from '../../src/models/app_models';
import { asObject } from '../../src/models/json_fields';
import { isJsonObject, member, parseJson } from '../../src/models/json_value';
import { answerText, checkDecoded, sourceHazards } from '../support/hazard_answer';
import { plainHazards } from '../support/plain_decoder';

import { ANSWERS, type Answer, type AnswerName } from './decoding_answers';

export interface DecodingSettings {
  readonly count: number;
  readonly warmUps: number;
  readonly rounds: number;
  /** Runs timed together in each round: the interpreter's clock ticks in whole milliseconds. */
  readonly repeats: number;
  readonly reportPrefix: string;
}

export interface DecodingTimes {
  readonly answer: AnswerName;
  readonly characters: number;
  readonly appMs: readonly number[];
  readonly plainMs: readonly number[];
  readonly floorMs: readonly number[];
}

declare const print: (line: string) => void;
/** The interpreter's collector, run between timings so that no run pays for another's garbage. */
declare const gc: () => void;
declare const __wardlineDecodingSettings: DecodingSettings;

const settings = __wardlineDecodingSettings;

function appPath(text: string): readonly Hazard[] {
  const value = parseJson(text);
  const data = isJsonObject(value) ? member(value, 'data') : undefined;
  if (!Array.isArray(data)) throw new Error('the answer has no data array');
  return data.map((element) => Hazard.fromJson(asObject(element)));
}

/** The mean time of one run, over the round's repeats. */
function timed(work: () => unknown): number {
  const started = Date.now();
  for (let run = 0; run < settings.repeats; run++) work();
  return (Date.now() - started) / settings.repeats;
}

const PATHS = {
  floor: (text: string) => JSON.parse(text) as unknown,
  plain: plainHazards,
  app: appPath,
} as const;
type PathName = keyof typeof PATHS;
const ORDER: readonly PathName[] = ['floor', 'plain', 'app'];

for (const [answer, options] of Object.entries(ANSWERS) as [AnswerName, Answer][]) {
  const { ids, real, form } = options;
  const source = sourceHazards(settings.count, { ids, real });
  const text = answerText(source, form);
  checkDecoded(appPath(text), source);
  if (plainHazards(text).length !== source.length)
    throw new Error('the plain decoder lost records');
  const times: Record<PathName, number[]> = { floor: [], plain: [], app: [] };
  for (let round = 0; round < settings.warmUps + settings.rounds; round++) {
    // Rotate which goes first, so that none always runs on a warmer heap than the others.
    for (let step = 0; step < ORDER.length; step++) {
      const path = ORDER[(round + step) % ORDER.length];
      gc();
      const ms = timed(() => PATHS[path](text));
      if (round >= settings.warmUps) times[path].push(ms);
    }
  }
  const result: DecodingTimes = {
    answer,
    characters: text.length,
    appMs: times.app,
    plainMs: times.plain,
    floorMs: times.floor,
  };
  print(`${settings.reportPrefix}${JSON.stringify({ kind: 'decoding', value: result })}`);
}
