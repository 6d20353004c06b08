import { MB } from './figures';

// Every budget the benchmarks hold a figure to, in one table: bench/README.md states them, and a
// test checks that it states these. The Hermes decoding answers' budgets are in the table of the
// answers (hermes/decoding_answers.ts).

export const BUDGETS = {
  /** Decoding in Node, against JSON.parse of TextDecoder's text. */
  decoding: 3.0,
  /** The Android Hermes bundle against the blank app's. */
  bundle: 1.8,
  /** The icon fonts the bundle may ship. */
  iconSets: ['MaterialCommunityIcons'],
  /** Hermes start-up against the tuned framework floor. */
  hermesStartup: { budget: 1.3, goal: 1.15 },
  /** Garbage collections before the login screen is committed. */
  hermesStartupCollections: 0,
  /** Start-up in Chromium against the tuned framework floor's web export. */
  startup: 1.3,
  /** Cards mounted in My hazards with 5,000 reports: fewer than this. */
  longListMounted: 50,
  /** The long list's time to the first card against the short list's. */
  longListFirstCard: 1.5,
  /** The upload's memory growth: less than this. */
  uploadMemoryBytes: 40 * MB,
} as const;
