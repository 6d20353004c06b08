/** The photo bytes that one account may take, and what it takes as an upload streams in. */
export interface AccountPhotoQuota {
  /** Counts the bytes against the account; false, counting nothing, past its quota. */
  take(bytes: number): boolean;
  /** Gives back bytes of a photo that was not kept. */
  giveBack(bytes: number): void;
}

/**
 * The bytes of photos kept per account, bounded by one quota for each. Uploads count as they
 * stream in, so that uploads running side by side can't pass the quota together.
 */
export class PhotoQuotas {
  private readonly used = new Map<bigint, number>();

  constructor(readonly bytesPerAccount: number) {}

  forAccount(accountId: bigint): AccountPhotoQuota {
    return {
      take: (bytes) => {
        const total = (this.used.get(accountId) ?? 0) + bytes;
        if (total > this.bytesPerAccount) return false;
        this.used.set(accountId, total);
        return true;
      },
      giveBack: (bytes) => {
        this.used.set(accountId, Math.max(0, (this.used.get(accountId) ?? 0) - bytes));
      },
    };
  }
}
