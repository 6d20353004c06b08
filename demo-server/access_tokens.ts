import { randomBytes } from 'node:crypto';

import type { DemoUser } from './records';

interface Session {
  readonly user: DemoUser;
  readonly deviceName: string;
  readonly expiresAt: number;
}

/** Bearer tokens issued at sign-in, valid for a fixed time, until signed out or the server stops. */
export class AccessTokens {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => Date,
  ) {}

  issue(user: DemoUser, deviceName: string): string {
    this.forgetExpired();
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { user, deviceName, expiresAt: this.now().getTime() + this.ttlMs });
    return token;
  }

  /** The token's user while it is valid; undefined once it has expired or been revoked. */
  userOf(token: string): DemoUser | undefined {
    const session = this.sessions.get(token);
    if (session === undefined) return undefined;
    if (this.now().getTime() >= session.expiresAt) {
      this.sessions.delete(token);
      return undefined;
    }
    return session.user;
  }

  revoke(token: string): void {
    this.sessions.delete(token);
  }

  /** Keeps the map from growing with tokens that no client will show again. */
  private forgetExpired(): void {
    const now = this.now().getTime();
    for (const [token, session] of this.sessions) {
      if (now >= session.expiresAt) this.sessions.delete(token);
    }
  }
}
