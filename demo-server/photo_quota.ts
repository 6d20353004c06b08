/**
 * The bytes of photos kept per account, bounded by one quota for each. An upload claims room as
 * its bytes stream in, so that uploads running side by side can't pass the quota together; a
 * refused or cut upload gives its room back at once.
 */
export class PhotoQuotas {
  private readonly accounts = new Map<bigint, AccountPhotoQuota>();

  constructor(readonly bytesPerAccount: number) {}

  forAccount(accountId: bigint): AccountPhotoQuota {
    let quota = this.accounts.get(accountId);
    if (quota === undefined) {
      quota = new AccountPhotoQuota(this.bytesPerAccount);
      this.accounts.set(accountId, quota);
    }
    return quota;
  }
}

/** One photo as it streams in: the room it has claimed so far. */
export interface PhotoUpload {
  /** Claims room for more of the photo; false when there is none, and the upload is refused. */
  take(bytes: number): boolean;
  /** The whole photo is in: its room stays taken, and an older upload can no longer claim it. */
  keep(): void;
  /** Gives back all the room the photo took, kept or not. */
  release(): void;
}

interface Streaming {
  bytes: number;
  readonly revoke: () => void;
}

/**
 * One account's quota. When uploads at once don't all fit, the older ones go on: an upload that
 * has no room takes it from the uploads that started after it (youngest first, each refused at
 * once), and is refused itself only when even that is not enough. Otherwise uploads side by side
 * would each hold part of the room, and all of them fail where some would have fitted.
 */
export class AccountPhotoQuota {
  private kept = 0;
  /** Uploads still streaming in, the oldest first. */
  private readonly streaming: Streaming[] = [];

  constructor(private readonly limit: number) {}

  /** Starts counting a photo; `revoke` is called when an older upload takes its room. */
  startUpload(revoke: () => void): PhotoUpload {
    const upload: Streaming = { bytes: 0, revoke };
    this.streaming.push(upload);
    let kept = 0;
    return {
      take: (bytes) => this.take(upload, bytes),
      keep: () => {
        if (!this.stopStreaming(upload)) return;
        kept = upload.bytes;
        this.kept += kept;
      },
      release: () => {
        this.stopStreaming(upload);
        this.giveBack(kept);
        kept = 0;
      },
    };
  }

  /** Gives back the room of a kept photo that is thrown away after all. */
  giveBack(bytes: number): void {
    this.kept = Math.max(0, this.kept - bytes);
  }

  private take(upload: Streaming, bytes: number): boolean {
    const position = this.streaming.indexOf(upload);
    if (position < 0) return false;
    const used = this.streaming.reduce((sum, other) => sum + other.bytes, this.kept);
    let over = used + bytes - this.limit;
    const younger = this.streaming.slice(position + 1);
    if (over > younger.reduce((sum, other) => sum + other.bytes, 0)) {
      this.stopStreaming(upload);
      return false;
    }
    for (const other of younger.reverse()) {
      if (over <= 0) break;
      this.stopStreaming(other);
      over -= other.bytes;
      other.revoke();
    }
    upload.bytes += bytes;
    return true;
  }

  /** Ends the upload's streaming; false if it had ended already. */
  private stopStreaming(upload: Streaming): boolean {
    const position = this.streaming.indexOf(upload);
    if (position < 0) return false;
    this.streaming.splice(position, 1);
    return true;
  }
}
