import type { JsonObject, JsonValue } from '../../src/models/json_value';
import { ApiClient } from '../../src/services/api_client';
import { SERVER_LIST_ENTRIES, type ServerListName } from '../../src/services/server_lists';

// The app's reads that the check makes: one table, which the reads, the safety checks and the
// preview's preflights all go through. The lists come from the app's own table of them.

export interface ListCall {
  /** The dashboard's switch for the list. */
  readonly feature: string;
  readonly path: string;
  readonly fromJson: (json: JsonObject) => unknown;
  /** What a server that hands the list to anyone gives away. */
  readonly holds: string;
}

/** What each list gives away to whoever reads it: the safety checks' words. */
const HOLDS: { readonly [Name in ServerListName]: string } = {
  hazards: "a worker's hazard reports",
  toolboxTalks: 'the toolbox talks',
  certifications: "a worker's certifications",
  documents: 'the published documents',
  emergencyContacts: 'the emergency contacts, names and numbers',
};

export const LISTS: readonly ListCall[] = SERVER_LIST_ENTRIES.map(
  ([name, { feature, path, fromJson }]) => ({ feature, path, fromJson, holds: HOLDS[name] }),
);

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
