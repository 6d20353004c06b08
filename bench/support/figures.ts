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
