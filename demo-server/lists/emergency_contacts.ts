/*
 * Serves a fixed set of emergency contacts that is the same for every user. Seeding copies the
 * constant array, and answering renames the fields for JSON without sorting, filtering or filling
 * gaps. The user and the time are not read, so a written answer holds until the list is changed
 * through the store.
 */
import { EASTLINK, RIVERSIDE } from '../seed';

import type { DemoList } from './demo_list';

// The people to call in an emergency, the same for every user.

export interface EmergencyContactRecord {
  readonly id: bigint;
  readonly name: string;
  readonly role: string;
  readonly area: string | null;
  /**
   * Null for a contact tied to no site, such as 600 and 610, whose area is null as well.
   */
  readonly site: string | null;
  /**
   * Text rather than a number, since values such as '000' and '+61 …' would lose their leading
   * characters.
   */
  readonly contactNo: string | null;
  readonly email: string | null;
}

function emergencyContactJson(contact: EmergencyContactRecord) {
  return {
    id: contact.id,
    name: contact.name,
    role: contact.role,
    area: contact.area,
    site: contact.site,
    contact_no: contact.contactNo,
    email: contact.email,
  };
}

export const EMERGENCY_CONTACTS: DemoList<EmergencyContactRecord> = {
  // The constant is declared further down, which works because this function runs after the module
  // has loaded. Spreading it gives each store its own array over shared records.
  seed: () => [...SEED_EMERGENCY_CONTACTS],
  answer: ({ records }) => records.map(emergencyContactJson),
};

/**
 * The order here is the order clients receive: 600 comes first because it is written first, so a
 * new contact belongs where it should appear.
 */
const SEED_EMERGENCY_CONTACTS: readonly EmergencyContactRecord[] = [
  {
    id: 600n,
    name: 'Emergency services',
    role: 'emergency_services',
    area: null,
    site: null,
    contactNo: '000',
    email: null,
  },
  {
    id: 601n,
    name: 'Dana Whitfield',
    role: 'site_manager',
    area: 'Whole site',
    site: RIVERSIDE,
    contactNo: '+61 400 123 456',
    email: 'dana.whitfield@example.com',
  },
  {
    id: 602n,
    name: 'Priya Raman',
    role: 'ERT_lead',
    area: 'Whole site',
    site: RIVERSIDE,
    contactNo: '+61 3 9555 0142',
    email: 'priya.raman@example.com',
  },
  {
    id: 603n,
    name: 'Marco Silva',
    role: 'fire_warden',
    area: 'Levels 1–4',
    site: RIVERSIDE,
    contactNo: '+61 412 555 019',
    email: 'marco.silva@example.com',
  },
  {
    id: 604n,
    name: 'Aisha Karim',
    role: 'first_aider',
    area: 'Site office',
    site: RIVERSIDE,
    contactNo: '+61 423 908 771',
    email: null,
  },
  {
    id: 605n,
    name: 'Lena Fischer',
    role: 'health_safety_rep',
    area: 'Levels 5–8',
    site: RIVERSIDE,
    contactNo: '',
    email: 'lena.fischer@example.com',
  },
  {
    id: 606n,
    name: 'Jess Okafor',
    role: 'site_manager',
    area: 'Warehouse',
    site: EASTLINK,
    contactNo: '+61 438 220 614',
    email: 'jess.okafor@example.com',
  },
  {
    id: 607n,
    name: 'Ben Nguyen',
    role: 'first_aider',
    area: 'Docks 1–6',
    site: EASTLINK,
    contactNo: '+61 401 776 302',
    email: null,
  },
  {
    id: 608n,
    name: 'Chris Doyle',
    role: 'fire_warden',
    area: 'Mezzanine',
    site: EASTLINK,
    contactNo: null,
    email: 'chris.doyle@example.com',
  },
  {
    id: 609n,
    name: 'Security control room',
    role: 'security',
    area: 'Gatehouse',
    site: EASTLINK,
    contactNo: '1300 555 210',
    email: 'security@example.com',
  },
  {
    id: 610n,
    name: 'Poisons Information Centre',
    role: 'poisons_information',
    area: null,
    site: null,
    contactNo: '13 11 26',
    email: null,
  },
];
