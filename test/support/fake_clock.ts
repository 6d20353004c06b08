import type { Config } from '@jest/types';

// Time limits against real sockets: only the timers are fake (a client's limits, a server's
// delays and drips), so that a limit falls due exactly when the test moves the clock there, on a
// busy machine as on a quiet one. The sockets and setImmediate stay real, and so do the clocks
// that timings read unless asked. A test that fakes the timers puts them back with
// `jest.useRealTimers()` after it.

const EVENTS: Config.FakeableAPI[] = [
  'nextTick',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
];
const CLOCKS: Config.FakeableAPI[] = ['Date', 'hrtime', 'performance'];

/**
 * Fakes setTimeout and setInterval (and their clearing); with `clocks`, Date and performance
 * too, so that a timing reads the time the test moved the clock on.
 */
export function fakeTimers({ clocks = false } = {}): void {
  jest.useFakeTimers({ doNotFake: clocks ? EVENTS : [...EVENTS, ...CLOCKS] });
}

/** Real time for the sockets' events to run, until the condition holds. */
export async function untilTrue(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

export type Settled = { value: unknown } | { error: unknown };

export const settle = (call: Promise<unknown>): Promise<Settled> =>
  call.then(
    (value): Settled => ({ value }),
    (error: unknown): Settled => ({ error }),
  );

/** What the call failed with; undefined while it runs or once it succeeded. */
export const failure = (settled: Settled | undefined) =>
  settled !== undefined && 'error' in settled ? settled.error : undefined;

/** Follows the call as it runs: what it settled as, or undefined while it runs. */
export function follow(call: Promise<unknown>): () => Settled | undefined {
  let outcome: Settled | undefined;
  void settle(call).then((settled) => (outcome = settled));
  return () => outcome;
}

/**
 * Moves the fake clock on `ms`, and checks that the call has not settled a millisecond before;
 * gives what it settled as at `ms`. Each timer that falls due on the way (a byte of a drip) runs,
 * then the sockets' events, before the next.
 */
export async function outcomeAfter(
  ms: number,
  outcome: () => Settled | undefined,
): Promise<Settled | undefined> {
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(outcome()).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  return outcome();
}

/** A fetch that tells when an answer's status and headers are in, and hands the answer on. */
export function headWatch(): { fetch: typeof fetch; arrived: () => boolean } {
  let arrived = false;
  return {
    arrived: () => arrived,
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      arrived = true;
      return response;
    },
  };
}
