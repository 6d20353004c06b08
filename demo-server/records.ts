/** The demo server's accounts. Ids are bigint so that 64-bit ids stay exact; each list's records are in lists/. */

export type UserType = 'staff' | 'contractor';

export interface DemoUser {
  readonly id: bigint;
  readonly name: string;
  readonly email: string;
  readonly type: UserType;
  readonly permissions: readonly string[];
  readonly password: string;
  /** Whether signing in needs a one-time code after the password. */
  readonly requiresOtp: boolean;
}
