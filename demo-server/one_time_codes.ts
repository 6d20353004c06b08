import { randomInt } from 'node:crypto';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;

/** Wrong tries after which a code no longer works, even the right one. */
export const MAX_WRONG_TRIES = 5;

/**
 * "wrong": the code stays pending for another try; "used up": it was the last wrong try the code
 * allows, and it no longer works; "none": there is no pending code (never issued, used, voided by
 * wrong tries or expired).
 */
export type CodeCheck = 'accepted' | 'wrong' | 'used up' | 'none';

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  wrongTries: number;
}

/**
 * One-time sign-in codes: one pending code per account, single-use, valid for 5 minutes and for
 * at most 5 wrong tries.
 */
export class OneTimeCodes {
  private readonly pending = new Map<string, PendingCode>();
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

  /** "accepted" uses the code up; a wrong code counts against it. */
  check(email: string, code: string): CodeCheck {
    const key = email.toLowerCase();
    const pending = this.pending.get(key);
    if (pending === undefined) return 'none';
    if (this.now().getTime() >= pending.expiresAt) {
      this.pending.delete(key);
      return 'none';
    }
    if (pending.code === code) {
      this.pending.delete(key);
      return 'accepted';
    }
    pending.wrongTries += 1;
    if (pending.wrongTries < MAX_WRONG_TRIES) return 'wrong';
    this.pending.delete(key);
    return 'used up';
  }

  /** The code issued last for the account, whether or not it is still pending. */
  lastIssued(email: string): string | undefined {
    return this.issued.get(email.toLowerCase());
  }
}
