import { addDays, startOfDay } from './dates';

export const EXPIRING_SOON_DAYS = 30;

export interface ExpiryState {
  readonly expired: boolean;
  readonly expiringSoon: boolean;
}

/**
 * A certification is still valid on its expiry day and expired from the day after; it expires
 * soon when its expiry day is within the next 30 days. One without an expiry date is neither.
 */
export function expiryState(
  certification: { readonly expiresOn: Date | null },
  now: Date,
): ExpiryState {
  const { expiresOn } = certification;
  if (expiresOn === null) return { expired: false, expiringSoon: false };
  const today = startOfDay(now);
  const expired = expiresOn.getTime() < today.getTime();
  const expiringSoon =
    !expired && expiresOn.getTime() <= addDays(today, EXPIRING_SOON_DAYS).getTime();
  return { expired, expiringSoon };
}
