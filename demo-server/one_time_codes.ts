import { randomInt } from 'node:crypto';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;

/** Wrong tries after which a code no longer works, even the right one. */
export const MAX_WRONG_TRIES = 5;

/**
 * Wrong codes that one account may send in any 15 minutes, whatever code they were meant for: a
 * new code per sign-in would otherwise give unbounded guesses. The window slides: past the limit
 * the account's codes are refused, the right one included, until the oldest of the wrong codes
 * is 15 minutes old; so no 15 minutes ever hold more than 10, across any edge.
 */
export const MAX_WRONG_CODES_PER_ACCOUNT = 10;
export const WRONG_CODE_WINDOW_MS = 15 * 60 * 1000;

/**
 * "locked": the account has sent too many wrong codes in the window, and no code is checked.
 * "wrong": the code stays pending for another try; "used up": it was the last wrong try the code
 * allows, and it no longer works; "none": there is no pending code (never issued, used, voided by
 * wrong tries or expired).
 */
export type CodeCheck = 'accepted' | 'wrong' | 'used up' | 'none' | 'locked';

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  wrongTries: number;
}

/**
 * One-time sign-in codes: one pending code per account, single-use, valid for 5 minutes and for
 * at most 5 wrong tries; and at most 10 wrong codes per account in any 15 minutes.
 */
export class OneTimeCodes {
  private readonly pending = new Map<string, PendingCode>();
  /** The times of each account's wrong codes within the last window, the oldest first. */
  private readonly wrongCodes = new Map<string, number[]>();
  private readonly issued = new Map<string, string>();

  constructor(
    private readonly fixedCode: string | null,
    private readonly now: () => Date,
  ) {}

  /** Issues a new code for the account, replacing any pending one. */
  issue(email: string): string {
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const key = email.toLowerCase();
    this.pending.set(key, {
      code,
      expiresAt: this.now().getTime() + CODE_LIFETIME_MS,
      wrongTries: 0,
    });
    this.issued.set(key, code);
    return code;
  }

  /**
   * "accepted" uses the code up and clears the account's count of wrong codes; a wrong code
   * counts against both the code and the account.
   */
  check(email: string, code: string): CodeCheck {
    const key = email.toLowerCase();
    if (this.lockedForMs(email) > 0) return 'locked';
    const pending = this.pending.get(key);
    if (pending === undefined) return 'none';
    if (this.now().getTime() >= pending.expiresAt) {
      this.pending.delete(key);
      return 'none';
    }
    if (pending.code === code) {
      this.pending.delete(key);
      this.wrongCodes.delete(key);
      return 'accepted';
    }
    this.countWrongCode(key);
    pending.wrongTries += 1;
    if (pending.wrongTries < MAX_WRONG_TRIES) return 'wrong';
    this.pending.delete(key);
    return 'used up';
  }

  /** How long the account's codes stay refused: 0 unless it has sent too many wrong ones. */
  lockedForMs(email: string): number {
    const times = this.recentWrongCodes(email.toLowerCase());
    if (times.length < MAX_WRONG_CODES_PER_ACCOUNT) return 0;
    return times[times.length - MAX_WRONG_CODES_PER_ACCOUNT] + WRONG_CODE_WINDOW_MS - this.nowMs();
  }

  private countWrongCode(key: string): void {
    const times = [...this.recentWrongCodes(key), this.nowMs()];
    this.wrongCodes.set(key, times.slice(-MAX_WRONG_CODES_PER_ACCOUNT));
  }

  /** The account's wrong codes of the last window; older ones are forgotten. */
  private recentWrongCodes(key: string): number[] {
    const windowStart = this.nowMs() - WRONG_CODE_WINDOW_MS;
    const times = (this.wrongCodes.get(key) ?? []).filter((time) => time > windowStart);
    if (times.length === 0) this.wrongCodes.delete(key);
    else this.wrongCodes.set(key, times);
    return times;
  }

  private nowMs(): number {
    return this.now().getTime();
  }

  /** The code issued last for the account, whether or not it is still pending. */
  lastIssued(email: string): string | undefined {
    return this.issued.get(email.toLowerCase());
  }
}
