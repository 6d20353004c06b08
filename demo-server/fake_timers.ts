import type { Timers } from './timers';

interface Pending {
  readonly at: number;
  readonly callback: () => void;
}

/**
 * Timers that fire only when a test moves their clock on. `armed` counts every timer set, so
 * that a test can wait until the server has taken in what it sent (each chunk of a body sets the
 * idle timer again) before it lets time pass.
 */
export class FakeTimers implements Timers {
  armed = 0;
  private elapsed = 0;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly waiting = new Set<() => void>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = ++this.nextId;
    this.pending.set(id, { at: this.elapsed + ms, callback });
    this.armed += 1;
    for (const wake of this.waiting) wake();
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Moves the clock on by `ms`, firing each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.elapsed + ms;
    for (;;) {
      const due = [...this.pending].filter(([, timer]) => timer.at <= end);
      if (due.length === 0) break;
      const [id, timer] = due.reduce((first, next) => (next[1].at < first[1].at ? next : first));
      this.pending.delete(id);
      this.elapsed = timer.at;
      timer.callback();
    }
    this.elapsed = end;
  }

  /** Resolves once more than `count` timers have been set in all. */
  armedMoreThan(count: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        if (this.armed <= count) return;
        this.waiting.delete(wake);
        resolve();
      };
      this.waiting.add(wake);
      wake();
    });
  }
}
