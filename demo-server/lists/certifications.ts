/*
 * Seeds certifications for two demo users and answers each user with their own, in seed order. The
 * dates are fixed once, relative to the time of seeding, while the expired and expiring-soon flags
 * are worked out from the request's time on each answer. A certification can therefore pass from
 * valid to expired while the server runs, with no change to its record.
 */
import { addDays, dateText, startOfDay } from '../dates';
import { expiryState } from '../expiry';
import type { DemoUser } from '../records';
import { CONTRACTOR, EMPLOYEE } from '../seed';

import type { DemoList } from './demo_list';

// The user's own certifications, with their expiry judged on the server's clock.

export interface CertificationRecord {
  readonly id: bigint;
  readonly ownerId: bigint;
  readonly name: string;
  readonly code: string | null;
  readonly issuedOn: Date;
  /** Null when the certification never expires. */
  readonly expiresOn: Date | null;
}

function certificationJson(certification: CertificationRecord, now: Date) {
  // Both flags come from one call with one time, and count uses the same function, so the counter
  // agrees with the flags in the list.
  const { expired, expiringSoon } = expiryState(certification, now);
  return {
    id: certification.id,
    name: certification.name,
    code: certification.code,
    issued_at: dateText(certification.issuedOn),
    expires_at: certification.expiresOn === null ? null : dateText(certification.expiresOn),
    expired,
    expiring_soon: expiringSoon,
  };
}

const ownedBy = (records: readonly CertificationRecord[], user: DemoUser) =>
  records.filter((certification) => certification.ownerId === user.id);

export const CERTIFICATIONS: DemoList<CertificationRecord> = {
  seed: seedCertifications,
  // Taking now out of the request reads the server's time, even for a user with no certifications,
  // so ListAnswers writes this answer afresh each time.
  answer: ({ records, user, now }) =>
    ownedBy(records, user).map((certification) => certificationJson(certification, now)),
  // Expiring are those that expire soon but haven't expired yet.
  count: ({ records, user, now }) =>
    ownedBy(records, user).filter((certification) => expiryState(certification, now).expiringSoon)
      .length,
};

function seedCertifications(now: Date): CertificationRecord[] {
  const today = startOfDay(now);
  const certification = (
    id: bigint,
    owner: DemoUser,
    name: string,
    code: string | null,
    expiresInDays: number | null,
    validForDays: number,
  ): CertificationRecord => {
    const expiresOn = expiresInDays === null ? null : addDays(today, expiresInDays);
    // The issue date is counted back from the expiry: 12 days left of 1095 means issued 1083 days
    // ago, and -20 with 730 means 750 days ago. Without an expiry it is counted back from today,
    // so validForDays is then simply the age.
    const issuedOn = addDays(expiresOn ?? today, -validForDays);
    return { id, ownerId: owner.id, name, code, issuedOn, expiresOn };
  };

  return [
    certification(701n, EMPLOYEE, 'Construction Induction (White Card)', 'CPCWHS1001', null, 1200),
    certification(702n, EMPLOYEE, 'Provide First Aid', 'HLTAID011', 12, 1095),
    certification(703n, EMPLOYEE, 'Confined Space Entry', 'RIIWHS202E', 26, 730),
    certification(704n, EMPLOYEE, 'Licence to Operate a Forklift Truck', 'TLILIC0003', 980, 1825),
    certification(705n, EMPLOYEE, 'Elevating Work Platform (Yellow Card)', 'EWPA-YC', 410, 1825),
    certification(706n, EMPLOYEE, 'Fire Warden Training', 'PUAFER005', 200, 365),
    certification(707n, EMPLOYEE, 'Work Safely at Heights', 'RIIWHS204E', -20, 730),
    certification(708n, EMPLOYEE, 'Provide Cardiopulmonary Resuscitation', 'HLTAID009', -45, 365),
    certification(711n, CONTRACTOR, 'Construction Induction (White Card)', 'CPCWHS1001', null, 400),
    certification(
      712n,
      CONTRACTOR,
      'Licence to Erect Scaffolding (Basic)',
      'CPCCLSF2001',
      700,
      1825,
    ),
    certification(713n, CONTRACTOR, 'Provide First Aid', 'HLTAID011', 5, 1095),
    certification(714n, CONTRACTOR, 'Traffic Control', 'RIIWHS205E', -3, 1095),
  ];
}
