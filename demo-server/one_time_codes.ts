import { randomInt } from 'node:crypto';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;

/** Wrong tries after which a code no longer works, even the right one. */
export const MAX_WRONG_TRIES = 5;

/**
 * Wrong codes that one account may send in one window, whatever code they were meant for: a new
 * code per sign-in would otherwise give unbounded guesses. The window starts with the first wrong
 * code; past the limit the account's codes are refused, the right one included, until it ends.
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

interface WrongCodes {
  readonly windowEndsAt: number;
  count: number;
}

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  wrongTries: number;
}

/**
 * One-time sign-in codes: one pending code per account, single-use, valid for 5 minutes and for
 * at most 5 wrong tries; and at most 10 wrong codes per account in 15 minutes.
 */
export class OneTimeCodes {
  private readonly pending = new Map<string, PendingCode>();
  private readonly wrongCodes = new Map<string, WrongCodes>();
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
    const key = email.toLowerCase();
    const wrong = this.wrongCodes.get(key);
    if (wrong === undefined) return 0;
    const left = wrong.windowEndsAt - this.now().getTime();
    if (left <= 0) {
      this.wrongCodes.delete(key);
      return 0;
    }
    return wrong.count >= MAX_WRONG_CODES_PER_ACCOUNT ? left : 0;
  }

  private countWrongCode(key: string): void {
    const wrong = this.wrongCodes.get(key);
    if (wrong !== undefined && wrong.windowEndsAt > this.now().getTime()) {
      wrong.count += 1;
    } else {
      const windowEndsAt = this.now().getTime() + WRONG_CODE_WINDOW_MS;
      this.wrongCodes.set(key, { windowEndsAt, count: 1 });
    }
  }

  /** The code issued last for the account, whether or not it is still pending. */
  lastIssued(email: string): string | undefined {
    return this.issued.get(email.toLowerCase());
  }
}
