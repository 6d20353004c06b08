import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useShown } from './use_shown';

/** How a load ended. */
export type LoadOutcome<T> =
  | { readonly kind: 'loaded'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface LatestLoad<T> {
  /** The outcome of the latest load that has ended; null before the first ends. */
  readonly outcome: LoadOutcome<T> | null;
  /** Whether the latest load is still under way. */
  readonly pending: boolean;
  /** Starts a new load, which supersedes any under way; settles as the load does. */
  readonly start: () => Promise<T>;
}

/**
 * Runs `load` when the component mounts, again whenever `loadKey` changes, and on each `start`,
 * and keeps the outcome of the latest load only: a load that ends after a newer one started is
 * ignored, and nothing is kept once the component is gone. `start` runs the `load` of the latest
 * render.
 */
export function useLatestLoad<T>(load: () => Promise<T>, loadKey?: unknown): LatestLoad<T> {
  const [state, setState] = useState<{ outcome: LoadOutcome<T> | null; pending: boolean }>({
    outcome: null,
    pending: true,
  });
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });
  const latestRun = useRef(0);
  const shown = useShown();

  // A new key shows the load it starts as under way from this render on.
  const [keyShown, setKeyShown] = useState(loadKey);
  if (!Object.is(keyShown, loadKey)) {
    setKeyShown(loadKey);
    setState((current) => ({ ...current, pending: true }));
  }

  /** Starts a load and keeps its outcome if it is still the latest when it ends. */
  const launch = useCallback((): Promise<T> => {
    const run = ++latestRun.current;
    const settle = (outcome: LoadOutcome<T>) => {
      if (shown.current && run === latestRun.current) setState({ outcome, pending: false });
    };
    const loading = callLoad(latestLoad.current);
    loading.then(
      (value) => settle({ kind: 'loaded', value }),
      (error: unknown) => settle({ kind: 'failed', error }),
    );
    return loading;
  }, [shown]);

  useEffect(() => {
    launch().catch(() => undefined); // the failure is kept as the outcome
  }, [launch, loadKey]);

  const start = useCallback(() => {
    setState((current) => (current.pending ? current : { ...current, pending: true }));
    return launch();
  }, [launch]);

  return { ...state, start };
}

/** Calls the load; a load that throws at once counts as a failed load. */
function callLoad<T>(load: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(load());
  } catch (error) {
    return Promise.reject(error);
  }
}
