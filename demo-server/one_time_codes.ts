import { randomInt } from 'node:crypto';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;

export type CodeCheck = 'accepted' | 'wrong' | 'none';

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
}

/** One-time sign-in codes: one pending code per account, single-use, valid for 5 minutes. */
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
    this.pending.set(key, { code, expiresAt: this.now().getTime() + CODE_LIFETIME_MS });
    this.issued.set(key, code);
    return code;
  }

  /**
   * "accepted" uses the code up; "wrong" leaves the pending code for another try; "none" means
   * there is no pending code (never issued, used up or expired).
   */
  check(email: string, code: string): CodeCheck {
    const key = email.toLowerCase();
    const pending = this.pending.get(key);
    if (pending === undefined) return 'none';
    if (this.now().getTime() >= pending.expiresAt) {
      this.pending.delete(key);
      return 'none';
    }
    if (pending.code !== code) return 'wrong';
    this.pending.delete(key);
    return 'accepted';
  }

  /** The code issued last for the account, whether or not it is still pending. */
  lastIssued(email: string): string | undefined {
    return this.issued.get(email.toLowerCase());
  }
}
