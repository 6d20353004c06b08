/** What the demo server keeps in memory. Ids are bigint so that 64-bit ids stay exact. */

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

export const HAZARD_CATEGORIES = [
  'safety',
  'environmental',
  'health',
  'quality',
  'security',
] as const;
export type HazardCategory = (typeof HAZARD_CATEGORIES)[number];

export const RISK_LEVELS = ['low', 'medium', 'high', 'extreme'] as const;
export type RiskLevel = (typeof RISK_LEVELS)[number];

/** Every status but "closed" counts as an open hazard on the dashboard. */
export type HazardStatus = 'open' | 'investigating' | 'closed';

export interface HazardRecord {
  readonly id: bigint;
  readonly ownerId: bigint;
  readonly reference: string;
  readonly details: string;
  readonly category: HazardCategory;
  readonly riskLevel: RiskLevel;
  readonly status: HazardStatus;
  readonly site: string | null;
  readonly location: string | null;
  readonly loggedAt: Date;
  readonly hasPhoto: boolean;
  /** Where an uploaded photo was stored; seeded reports with a photo have none on disk. */
  readonly photoPath: string | null;
}

export interface ToolboxTalkRecord {
  readonly id: bigint;
  readonly reference: string;
  readonly title: string;
  readonly type: string;
  readonly heldOn: Date;
  readonly conductedBy: string | null;
  readonly location: string | null;
  readonly summary: string | null;
}

export interface CertificationRecord {
  readonly id: bigint;
  readonly ownerId: bigint;
  readonly name: string;
  readonly code: string | null;
  readonly issuedOn: Date;
  /** Null when the certification never expires. */
  readonly expiresOn: Date | null;
}

export interface DocumentRecord {
  readonly id: bigint;
  readonly code: string | null;
  readonly title: string;
  readonly category: string;
  readonly revision: string | number | null;
}

export interface EmergencyContactRecord {
  readonly id: bigint;
  readonly name: string;
  readonly role: string;
  readonly area: string | null;
  readonly site: string | null;
  readonly contactNo: string | null;
  readonly email: string | null;
}
