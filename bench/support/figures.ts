// Formatting for the benchmarks' summary lines, one line per figure, such as
// "bundle: app 3.10 MB, blank 1.62 MB, ratio 1.91 (budget 2.0)".

/** Sizes are in decimal megabytes (10^6 bytes), as Expo prints them. */
export const MB = 1_000_000;

export function megabytes(bytes: number): string {
  return `${(bytes / MB).toFixed(2)} MB`;
}

export function milliseconds(ms: number, decimals = 0): string {
  return `${ms.toFixed(decimals)} ms`;
}

export function ratio(value: number): string {
  return value.toFixed(2);
}

/** The figure's line: its name, its parts, then the budget and, when missed, "OVER BUDGET". */
export function figureLine(
  name: string,
  parts: readonly string[],
  budget: string,
  withinBudget: boolean,
): string {
  return `${name}: ${parts.join(', ')} (budget ${budget})${withinBudget ? '' : ' OVER BUDGET'}`;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The runs themselves, for the progress log: "412, 398, 405 ms". */
export function runList(values: readonly number[], decimals = 0): string {
  return `${values.map((value) => value.toFixed(decimals)).join(', ')} ms`;
}

// ---------------------------------------------------------------------------------------------
// Figures as data: `npm run bench` gathers every benchmark's figures into dist/bench/figures.json.

/** One figure of dist/bench/figures.json: a ratio to its baseline, and its budget if it has one. */
export interface Figure {
  readonly name: string;
  readonly ratio: number;
  readonly budget?: number;
}

/**
 * The variable naming the file that a benchmark writes its figures to (bench_run.ts), which
 * run_all.ts sets for each.
 */
export const FIGURES_FILE_VARIABLE = 'WARDLINE_BENCH_FIGURES_FILE';

const recorded: Figure[] = [];

interface RatioFigure {
  readonly name: string;
  /** What the line shows before the budget, such as "app 12 ms", "ratio 1.20". */
  readonly parts: readonly string[];
  readonly ratio: number;
  /** Absent for a figure printed for comparison only. */
  readonly budget?: number;
  readonly goal?: number;
}

/** Prints a ratio's line on stdout and keeps it for figures.json. */
export function printRatio({ name, parts, ratio: value, budget, goal }: RatioFigure): void {
  if (budget === undefined) {
    console.log(`${name}: ${parts.join(', ')} (for comparison, no budget)`);
  } else {
    const goalText = goal === undefined ? '' : `, goal ${limit(goal)}`;
    console.log(figureLine(name, parts, `${limit(budget)}${goalText}`, value <= budget));
  }
  recordFigure({ name, ratio: value, budget });
}

/** A budget as written: "1.3", "1.15", "3.0". */
export function limit(value: number): string {
  return Number.isInteger(value * 10) ? value.toFixed(1) : String(value);
}

/** Keeps a figure for figures.json; the ratio is rounded to three decimals. */
function recordFigure({ name, ratio: value, budget }: Figure): void {
  recorded.push({
    name,
    ratio: Math.round(value * 1000) / 1000,
    ...(budget === undefined ? {} : { budget }),
  });
}

export function recordedFigures(): readonly Figure[] {
  return recorded;
}
