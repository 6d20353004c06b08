import { randomBytes } from 'node:crypto';

import type { DemoUser } from './records';

interface Session {
  readonly user: DemoUser;
  readonly deviceName: string;
}

/** Bearer tokens issued at sign-in, valid until signed out or the server stops. */
export class AccessTokens {
  private readonly sessions = new Map<string, Session>();

  issue(user: DemoUser, deviceName: string): string {
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, { user, deviceName });
    return token;
  }

  userOf(token: string): DemoUser | undefined {
    return this.sessions.get(token)?.user;
  }

  revoke(token: string): void {
    this.sessions.delete(token);
  }
}
