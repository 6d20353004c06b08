import { SERVER_LIST_ENTRIES, type ServerListName } from '../../src/services/server_lists';
import type { SeededLists } from '../store';

import { CERTIFICATIONS } from './certifications';
import type { DemoList, SeedOptions } from './demo_list';
import { DOCUMENTS } from './documents';
import { EMERGENCY_CONTACTS } from './emergency_contacts';
import { HAZARDS } from './hazards';
import { TOOLBOX_TALKS } from './toolbox_talks';

/** Each list of the app's table as the demo server keeps and answers it, one module each. */

export const DEMO_LISTS: { readonly [Name in ServerListName]: DemoList<any> } = {
  hazards: HAZARDS,
  toolboxTalks: TOOLBOX_TALKS,
  certifications: CERTIFICATIONS,
  documents: DOCUMENTS,
  emergencyContacts: EMERGENCY_CONTACTS,
};

/** Every list's records for a new server. */
export function seedLists(now: Date, options: SeedOptions): SeededLists {
  const entries = SERVER_LIST_ENTRIES.map(([name]) => [
    name,
    DEMO_LISTS[name]?.seed(now, options) ?? [],
  ]);
  return Object.fromEntries(entries) as SeededLists;
}
