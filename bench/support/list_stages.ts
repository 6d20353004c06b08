import type { Browser, Page, Request } from 'playwright-core';

import { median } from './figures';

// Where a list's time goes in the browser, from the press to the first card: the app's work
// before its request, the server's time to the answer's first byte, the transfer, and the page's
// own work once the last byte is in (reading the body, decoding, React's render, layout).

export interface ListStages {
  /** From the press to the request's start: navigation and the screen's first render. */
  readonly beforeRequestMs: number;
  /** From the request sent to the answer's first byte: the server's work. */
  readonly firstByteMs: number;
  /** From the first byte to the last. */
  readonly transferMs: number;
  /** From the last byte to the first card shown: reading, decoding, rendering. */
  readonly afterAnswerMs: number;
}

export const STAGE_NAMES: Readonly<Record<keyof ListStages, string>> = {
  beforeRequestMs: 'press to request',
  firstByteMs: 'first byte',
  transferMs: 'transfer',
  afterAnswerMs: 'last byte to first card',
};

/** The GET of the path that the page makes next, once it has finished. */
export function nextAnswer(page: Page, path: string): Promise<Request> {
  return new Promise((resolve) => {
    const listener = (request: Request) => {
      if (request.method() !== 'GET' || !request.url().endsWith(path)) return;
      page.off('requestfinished', listener);
      resolve(request);
    };
    page.on('requestfinished', listener);
  });
}

/** The stages of one list's load, given the press and the first card on the page's clock. */
export async function listStages(
  page: Page,
  request: Request,
  times: { readonly startAt: number; readonly shownAt: number },
): Promise<ListStages> {
  const timing = request.timing();
  // The page's own resource entry puts the request on the page's clock (without the server's
  // Timing-Allow-Origin it gives only the start and the end).
  const entry = (await page.evaluate(`(function () {
    var entries = performance.getEntriesByName(${JSON.stringify(request.url())}, 'resource');
    var last = entries[entries.length - 1];
    return { startTime: last.startTime, responseEnd: last.responseEnd };
  })()`)) as { startTime: number; responseEnd: number };
  return {
    beforeRequestMs: entry.startTime - times.startAt,
    firstByteMs: timing.responseStart - timing.requestStart,
    transferMs: timing.responseEnd - timing.responseStart,
    afterAnswerMs: times.shownAt - entry.responseEnd,
  };
}

/** "press to request 9.1 ms, first byte 14.0 ms, …": the medians of the runs' stages. */
export function stageMedians(runs: readonly ListStages[]): string {
  return (Object.keys(STAGE_NAMES) as (keyof ListStages)[])
    .map((key) => `${STAGE_NAMES[key]} ${median(runs.map((run) => run[key])).toFixed(1)} ms`)
    .join(', ');
}

// ---------------------------------------------------------------------------------------------
// The page's main-thread tasks between the answer's last byte and the first card, from a
// Chromium trace of one run: which of them is the decoding and which the render shows in their
// JavaScript, layout and paint times.

const TRACE_CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'toplevel', 'v8.execute'];
const MARK = 'wardline-bench-mark';
const SCRIPT_EVENTS = [
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'TimerFire',
];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
}

/** Sets a mark that ties the trace's clock to the page's; resolves with its page time. */
export async function markTrace(page: Page): Promise<number> {
  return (await page.evaluate(
    `performance.mark(${JSON.stringify(MARK)}).startTime`,
  )) as unknown as number;
}

export interface TaskSummary {
  readonly atMs: number;
  readonly durationMs: number;
  readonly scriptMs: number;
  readonly layoutMs: number;
  readonly paintMs: number;
  /** Of the script's time, the collector's. */
  readonly gcMs: number;
}

/** The main thread's tasks of at least 0.5 ms that overlap [fromMs, toMs] on the page's clock. */
export async function tracedTasks(
  browser: Browser,
  markAt: number,
  window: { readonly fromMs: number; readonly toMs: number },
): Promise<TaskSummary[]> {
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const mark = traceEvents.find((event) => event.name === MARK);
  if (mark === undefined) throw new Error('the trace has no mark');
  const offset = mark.ts / 1000 - markAt;
  const onMain = traceEvents.filter(
    (event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X',
  );
  const pageTime = (event: TraceEvent) => event.ts / 1000 - offset;
  const within = (outer: TraceEvent, event: TraceEvent) =>
    event !== outer &&
    event.ts >= outer.ts &&
    event.ts + (event.dur ?? 0) <= outer.ts + (outer.dur ?? 0) &&
    (outer.dur ?? 0) > (event.dur ?? 0);
  // The time of the named events in the task, each counted once (not again inside another).
  const inside = (task: TraceEvent, names: readonly string[]) => {
    const named = onMain.filter(
      (event) => names.includes(event.name) && (event === task || within(task, event)),
    );
    named.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    let total = 0;
    let end = -Infinity;
    for (const event of named) {
      if (event.ts < end) continue;
      end = event.ts + (event.dur ?? 0);
      total += (event.dur ?? 0) / 1000;
    }
    return total;
  };
  // The outermost events: the tasks, and the microtasks run between them.
  const outermost = onMain.filter(
    (event) => (event.dur ?? 0) >= 500 && !onMain.some((other) => within(other, event)),
  );
  return outermost
    .filter((task) => {
      const start = pageTime(task);
      return start + (task.dur ?? 0) / 1000 >= window.fromMs && start <= window.toMs;
    })
    .map((task) => ({
      atMs: pageTime(task) - window.fromMs,
      durationMs: (task.dur ?? 0) / 1000,
      scriptMs: inside(task, SCRIPT_EVENTS),
      layoutMs: inside(task, ['Layout', 'UpdateLayoutTree']),
      paintMs: inside(task, ['Paint', 'PrePaint', 'Layerize', 'Commit']),
      gcMs: inside(task, ['MinorGC', 'MajorGC']),
    }));
}

export function taskLine(task: TaskSummary): string {
  return (
    `at ${task.atMs.toFixed(1)} ms: ${task.durationMs.toFixed(1)} ms ` +
    `(script ${task.scriptMs.toFixed(1)} of which collections ${task.gcMs.toFixed(1)}, ` +
    `style and layout ${task.layoutMs.toFixed(1)}, paint ${task.paintMs.toFixed(1)})`
  );
}
