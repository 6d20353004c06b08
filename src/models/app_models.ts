import {
  integerOrZero,
  literalTrue,
  objectOrEmpty,
  optionalText,
  requiredInteger,
  text,
} from './json_fields';
import type { JsonObject } from './json_value';

// The server's records other than the user. Each is immutable and built only by its fromJson,
// which throws a ContentFailure when the object breaks a rule. Dates stay the server's text.

/**
 * The dashboard's counters: each field of `DashboardData` and its member of "stats", in the
 * record's order. What a counter counts is the server's business; the app only shows it.
 */
export const DASHBOARD_COUNTERS = {
  myOpenHazards: 'my_open_hazards',
  expiringCertifications: 'expiring_certifications',
  unacknowledgedToolboxTalks: 'unacknowledged_toolbox_talks',
} as const;

export type DashboardCounter = keyof typeof DASHBOARD_COUNTERS;

type Counters = { readonly [Counter in DashboardCounter]: bigint };

// The counters are fields of the record itself (`data.myOpenHazards`), one per table entry.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DashboardData extends Counters {}

/** The features switched on for the user, and the counters of the home screen. */
export class DashboardData {
  private constructor(
    readonly features: ReadonlyMap<string, boolean>,
    counters: Counters,
  ) {
    Object.assign(this, counters);
    Object.freeze(this);
  }

  /** Whether the feature is on; a feature the server doesn't mention is off. */
  has(name: string): boolean {
    return this.features.get(name) ?? false;
  }

  static fromJson(json: JsonObject): DashboardData {
    const switches = objectOrEmpty(json, 'features');
    const features = new Map<string, boolean>();
    for (const name of Object.keys(switches)) features.set(name, literalTrue(switches, name));
    const stats = objectOrEmpty(json, 'stats');
    const counters = Object.fromEntries(
      Object.entries(DASHBOARD_COUNTERS).map(([field, key]) => [field, integerOrZero(stats, key)]),
    ) as Counters;
    return new DashboardData(features, counters);
  }
}

/** A hazard report as the server stored it. */
export class Hazard {
  private constructor(
    readonly id: bigint,
    readonly reference: string,
    readonly details: string,
    readonly category: string,
    readonly riskLevel: string,
    readonly status: string,
    readonly site: string,
    readonly location: string | null,
    readonly loggedOn: string | null,
    readonly hasPhoto: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Hazard {
    return new Hazard(
      requiredInteger(json, 'id'),
      text(json, 'reference'),
      text(json, 'details'),
      // No screen reads category or site; missing or null give the empty text, like the others.
      text(json, 'category'),
      text(json, 'risk_level'),
      text(json, 'status'),
      text(json, 'site'),
      optionalText(json, 'location'),
      optionalText(json, 'logged_on'),
      literalTrue(json, 'has_photo'),
    );
  }
}

/** A toolbox talk, pre-start or safety share, and whether the user acknowledged it. */
export class ToolboxTalk {
  private constructor(
    readonly id: bigint,
    readonly reference: string | null,
    readonly title: string,
    readonly type: string,
    readonly heldOn: string | null,
    readonly conductedBy: string | null,
    readonly location: string | null,
    readonly summary: string | null,
    readonly acknowledged: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ToolboxTalk {
    return new ToolboxTalk(
      requiredInteger(json, 'id'),
      optionalText(json, 'reference'),
      text(json, 'title'),
      text(json, 'type'),
      optionalText(json, 'held_on'),
      optionalText(json, 'conducted_by'),
      optionalText(json, 'location'),
      optionalText(json, 'summary'),
      literalTrue(json, 'acknowledged'),
    );
  }
}

/** One of the user's certifications, with the server's own judgement of its expiry. */
export class Certification {
  private constructor(
    readonly id: bigint,
    readonly name: string,
    readonly code: string | null,
    readonly issuedAt: string | null,
    /** None when the certification does not expire. */
    readonly expiresAt: string | null,
    readonly expired: boolean,
    readonly expiringSoon: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Certification {
    return new Certification(
      requiredInteger(json, 'id'),
      text(json, 'name'),
      optionalText(json, 'code'),
      optionalText(json, 'issued_at'),
      optionalText(json, 'expires_at'),
      literalTrue(json, 'expired'),
      literalTrue(json, 'expiring_soon'),
    );
  }
}

/** A published document: its description only, no content. */
export class DocumentItem {
  private constructor(
    readonly id: bigint,
    readonly code: string | null,
    readonly title: string,
    readonly category: string,
    readonly revision: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DocumentItem {
    return new DocumentItem(
      requiredInteger(json, 'id'),
      optionalText(json, 'code'),
      text(json, 'title'),
      text(json, 'category'),
      optionalText(json, 'revision'),
    );
  }
}

/** A person to call in an emergency. */
export class EmergencyContact {
  private constructor(
    readonly id: bigint,
    readonly name: string,
    readonly role: string,
    readonly area: string | null,
    readonly site: string | null,
    /** The number exactly as the server sends it, blanks included. */
    readonly contactNo: string | null,
    readonly email: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): EmergencyContact {
    return new EmergencyContact(
      requiredInteger(json, 'id'),
      text(json, 'name'),
      text(json, 'role'),
      optionalText(json, 'area'),
      optionalText(json, 'site'),
      optionalText(json, 'contact_no'),
      optionalText(json, 'email'),
    );
  }
}
