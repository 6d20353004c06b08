import {
  Certification,
  DocumentItem,
  EmergencyContact,
  Hazard,
  ToolboxTalk,
  type DashboardCounter,
} from '../models/app_models';
import type { JsonObject } from '../models/json_value';

/** A list that the server answers under "/api": `{ "data": [ ...records ] }`. */
export interface ServerList<Record = unknown> {
  /** Its path under "/api". */
  readonly path: string;
  /** The dashboard feature that switches it on, with the pages that show it. */
  readonly feature: string;
  /** Decodes one element of "data"; one that fails fails the whole list. */
  readonly fromJson: (json: JsonObject) => Record;
  /** The dashboard counter that goes with it, shown as a badge on its tile. */
  readonly counter?: DashboardCounter;
}

/**
 * Every list of the server, by the name of the `ApiClient` operation that reads it (which is
 * also its operation's id in docs/openapi.yaml). The client, the server check, the contract
 * tests, the demo server and the journeys all read their lists from here.
 */
export const SERVER_LISTS = {
  hazards: {
    path: '/app/hazards',
    feature: 'hazards',
    fromJson: Hazard.fromJson,
    counter: 'myOpenHazards',
  },
  toolboxTalks: {
    path: '/app/toolbox-talks',
    feature: 'toolbox_talks',
    fromJson: ToolboxTalk.fromJson,
    counter: 'unacknowledgedToolboxTalks',
  },
  certifications: {
    path: '/app/certifications',
    feature: 'certifications',
    fromJson: Certification.fromJson,
    counter: 'expiringCertifications',
  },
  documents: { path: '/app/documents', feature: 'documents', fromJson: DocumentItem.fromJson },
  emergencyContacts: {
    path: '/app/emergency-contacts',
    feature: 'emergency_contacts',
    fromJson: EmergencyContact.fromJson,
  },
} as const satisfies { readonly [name: string]: ServerList };

export type ServerListName = keyof typeof SERVER_LISTS;

/** The record of a list. */
export type RecordOf<Name extends ServerListName> = ReturnType<
  (typeof SERVER_LISTS)[Name]['fromJson']
>;

/** The lists with their names, in the table's order. */
export const SERVER_LIST_ENTRIES = Object.entries(SERVER_LISTS) as [ServerListName, ServerList][];

/** The entry of a list, with its counter in reach whether or not it has one. */
export function serverList(name: ServerListName): ServerList {
  return SERVER_LISTS[name];
}
