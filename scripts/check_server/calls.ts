import {
  Certification,
  DocumentItem,
  EmergencyContact,
  Hazard,
  ToolboxTalk,
} from '../../src/models/app_models';
import type { JsonObject, JsonValue } from '../../src/models/json_value';
import { ApiClient } from '../../src/services/api_client';

// The app's reads that the check makes: one table, which the reads, the safety checks and the
// preview's preflights all go through.

export interface ListCall {
  /** The dashboard's switch for the list. */
  readonly feature: string;
  readonly path: string;
  readonly fromJson: (json: JsonObject) => unknown;
  /** What a server that hands the list to anyone gives away. */
  readonly holds: string;
}

export const LISTS: readonly ListCall[] = [
  {
    feature: 'hazards',
    path: '/app/hazards',
    fromJson: Hazard.fromJson,
    holds: "a worker's hazard reports",
  },
  {
    feature: 'toolbox_talks',
    path: '/app/toolbox-talks',
    fromJson: ToolboxTalk.fromJson,
    holds: 'the toolbox talks',
  },
  {
    feature: 'certifications',
    path: '/app/certifications',
    fromJson: Certification.fromJson,
    holds: "a worker's certifications",
  },
  {
    feature: 'documents',
    path: '/app/documents',
    fromJson: DocumentItem.fromJson,
    holds: 'the published documents',
  },
  {
    feature: 'emergency_contacts',
    path: '/app/emergency-contacts',
    fromJson: EmergencyContact.fromJson,
    holds: 'the emergency contacts, names and numbers',
  },
];

/** Every GET of the app, each with what it gives away to whoever reads it. */
export const READS: readonly { readonly path: string; readonly holds: string }[] = [
  { path: '/me', holds: "a worker's name and e-mail address" },
  { path: '/app/dashboard', holds: "a worker's counters" },
  ...LISTS,
];

/** The app's client, with the raw answer of its last GET and a list's elements in reach. */
export class CheckingClient extends ApiClient {
  lastAnswer: JsonObject | null = null;

  elements(path: string): Promise<readonly JsonValue[]> {
    return this.list(path);
  }

  read(path: string): Promise<JsonObject> {
    return this.get(path);
  }

  protected override async get(path: string): Promise<JsonObject> {
    this.lastAnswer = null;
    this.lastAnswer = await super.get(path);
    return this.lastAnswer;
  }
}
