import type { AnswerForm, AnswerOptions } from '../support/hazard_answer';

// The list answers that bench/hermes_decoding.bench.ts decodes, as servers write them, each with
// its budget against the plain decoder of the same text: on Hermes 0.12 (`npm run bench`) and on
// Hermes V1, the engine the phone runs.

export interface Answer extends AnswerOptions {
  readonly label: string;
  readonly form: AnswerForm;
  readonly budget: { readonly hermes012: number; readonly hermesV1: number };
}

export const ANSWERS = {
  safe: {
    label: 'hermes decoding, ids below 2^53',
    ids: 'safe',
    form: 'compact',
    budget: { hermes012: 1.6, hermesV1: 2.2 },
  },
  wide: {
    label: 'hermes decoding, ids beyond 2^53',
    ids: 'wide',
    form: 'compact',
    budget: { hermes012: 1.8, hermesV1: 2.5 },
  },
  php: {
    label: 'hermes decoding, escaped as PHP writes it',
    ids: 'safe',
    form: 'php',
    budget: { hermes012: 2.0, hermesV1: 2.5 },
  },
  pretty: {
    label: 'hermes decoding, pretty-printed',
    ids: 'safe',
    form: 'pretty',
    budget: { hermes012: 2.0, hermesV1: 2.5 },
  },
  real: {
    label: 'hermes decoding, a real in every record',
    ids: 'safe',
    real: true,
    form: 'compact',
    budget: { hermes012: 2.0, hermesV1: 2.5 },
  },
} as const satisfies Record<string, Answer>;

export type AnswerName = keyof typeof ANSWERS;
