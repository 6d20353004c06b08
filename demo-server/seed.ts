import { addDays, startOfDay } from './dates';
import type {
  CertificationRecord,
  DemoUser,
  DocumentRecord,
  EmergencyContactRecord,
  HazardRecord,
  ToolboxTalkRecord,
} from './records';

/** A hazard report before the store has given it an id and a reference. */
export type HazardDraft = Omit<HazardRecord, 'id' | 'reference'>;

export interface DemoData {
  readonly users: readonly DemoUser[];
  readonly hazards: readonly HazardDraft[];
  readonly toolboxTalks: readonly ToolboxTalkRecord[];
  readonly acknowledgements: readonly { readonly userId: bigint; readonly talkId: bigint }[];
  readonly certifications: readonly CertificationRecord[];
  readonly documents: readonly DocumentRecord[];
  readonly emergencyContacts: readonly EmergencyContactRecord[];
}

export const DEMO_PASSWORD = 'wardline';

export const EMPLOYEE: DemoUser = {
  id: 17n,
  name: 'Alex Morgan',
  email: 'alex.morgan@example.com',
  type: 'staff',
  permissions: [
    'hazards.report',
    'hazards.view',
    'toolbox_talks.acknowledge',
    'certifications.view',
    'documents.view',
  ],
  password: DEMO_PASSWORD,
  requiresOtp: false,
};

export const CONTRACTOR: DemoUser = {
  id: 42n,
  name: 'Sam Lee',
  email: 'sam.lee@example.com',
  type: 'contractor',
  permissions: ['hazards.report', 'hazards.view', 'toolbox_talks.acknowledge'],
  password: DEMO_PASSWORD,
  requiresOtp: true,
};

/** A toolbox talk id beyond 2^53, which a JS number cannot hold exactly. */
export const BIG_TALK_ID = 9007199254740993n;

const RIVERSIDE = 'Riverside Tower';
const EASTLINK = 'Eastlink Distribution Centre';

/** The demo records, with every date relative to `now` so that expiry states stay current. */
export function seedDemoData(now: Date): DemoData {
  return {
    users: [EMPLOYEE, CONTRACTOR],
    hazards: seedHazards(now),
    toolboxTalks: seedToolboxTalks(now),
    acknowledgements: [
      ...[3051n, 3049n, 3048n, 3046n, 3043n].map((talkId) => ({ userId: EMPLOYEE.id, talkId })),
      ...[3050n, 3046n].map((talkId) => ({ userId: CONTRACTOR.id, talkId })),
    ],
    certifications: seedCertifications(now),
    documents: SEED_DOCUMENTS,
    emergencyContacts: SEED_EMERGENCY_CONTACTS,
  };
}

function seedHazards(now: Date): HazardDraft[] {
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 60 * 60 * 1000);
  const hazard = (
    owner: DemoUser,
    hours: number,
    fields: Omit<HazardDraft, 'ownerId' | 'loggedAt' | 'photoPath'>,
  ): HazardDraft => ({ ...fields, ownerId: owner.id, loggedAt: hoursAgo(hours), photoPath: null });

  return [
    hazard(EMPLOYEE, 3, {
      details:
        'Edge protection missing on the level 3 slab edge near grid C4. Formwork crew working within 2 m of the unprotected edge.',
      category: 'safety',
      riskLevel: 'extreme',
      status: 'open',
      site: RIVERSIDE,
      location: 'Level 3, grid C4',
      hasPhoto: true,
    }),
    hazard(EMPLOYEE, 26, {
      details:
        'Forklift operating in the pedestrian walkway between aisles 7 and 8; the exclusion barrier has been moved aside.',
      category: 'safety',
      riskLevel: 'high',
      status: 'investigating',
      site: EASTLINK,
      location: 'Aisle 7/8 walkway',
      hasPhoto: true,
    }),
    hazard(EMPLOYEE, 50, {
      details:
        'About 20 litres of diesel spilt next to the refuelling bay and running towards the stormwater drain. Spill kit was empty.',
      category: 'environmental',
      riskLevel: 'high',
      status: 'open',
      site: RIVERSIDE,
      location: 'Refuelling bay',
      hasPhoto: false,
    }),
    hazard(EMPLOYEE, 74, {
      details:
        'Dry cutting of pavers with a demolition saw, no water suppression or on-tool extraction. Visible silica dust drifting over the courtyard.',
      category: 'health',
      riskLevel: 'high',
      status: 'investigating',
      site: RIVERSIDE,
      location: 'Ground floor, east courtyard',
      hasPhoto: true,
    }),
    hazard(EMPLOYEE, 98, {
      details:
        'Extension lead with a damaged outer sheath lying in standing water at the dock door.',
      category: 'safety',
      riskLevel: 'medium',
      status: 'open',
      site: EASTLINK,
      location: 'Dock 4',
      hasPhoto: false,
    }),
    hazard(EMPLOYEE, 145, {
      details: 'Gate 2 left unlocked overnight and one site fence panel lifted off its base.',
      category: 'security',
      riskLevel: 'medium',
      status: 'closed',
      site: RIVERSIDE,
      location: 'Gate 2, Harbour Street',
      hasPhoto: false,
    }),
    hazard(EMPLOYEE, 190, {
      details:
        'Pallet racking upright dented at forklift height, roughly 15 mm out of plumb. Bay is still loaded.',
      category: 'safety',
      riskLevel: 'high',
      status: 'open',
      site: EASTLINK,
      location: 'Aisle 12, bay 4',
      hasPhoto: true,
    }),
    hazard(EMPLOYEE, 240, {
      details: 'Eyewash station blocked by stacked plasterboard sheets.',
      category: 'health',
      riskLevel: 'medium',
      status: 'closed',
      site: RIVERSIDE,
      location: 'Level 1 amenities',
      hasPhoto: false,
    }),
    hazard(EMPLOYEE, 288, {
      details:
        'Reinforcing bar delivered for the level 4 columns does not match the tags on the drawings.',
      category: 'quality',
      riskLevel: 'low',
      status: 'investigating',
      site: RIVERSIDE,
      location: 'Laydown area B',
      hasPhoto: false,
    }),
    hazard(EMPLOYEE, 360, {
      details: 'Skip bin overflowing; general waste mixed into the concrete washout pit.',
      category: 'environmental',
      riskLevel: 'low',
      status: 'closed',
      site: RIVERSIDE,
      location: 'Concrete washout',
      hasPhoto: false,
    }),
    hazard(EMPLOYEE, 432, {
      details: 'Cable protectors missing where temporary power leads cross the main access path.',
      category: 'safety',
      riskLevel: 'low',
      status: 'open',
      site: EASTLINK,
      location: null,
      hasPhoto: false,
    }),
    hazard(EMPLOYEE, 505, {
      details:
        'No shaded rest area or cool drinking water on the roof during a 38 °C day; two workers reported dizziness.',
      category: 'health',
      riskLevel: 'extreme',
      status: 'closed',
      site: RIVERSIDE,
      location: 'Roof level',
      hasPhoto: false,
    }),
    hazard(CONTRACTOR, 5, {
      details: 'Scaffold tag on the north elevation is out of date; last inspection 9 weeks ago.',
      category: 'safety',
      riskLevel: 'high',
      status: 'open',
      site: RIVERSIDE,
      location: 'North elevation scaffold',
      hasPhoto: false,
    }),
    hazard(CONTRACTOR, 97, {
      details: 'Chemical drums stored without bunding behind the maintenance shed.',
      category: 'environmental',
      riskLevel: 'medium',
      status: 'investigating',
      site: EASTLINK,
      location: 'Maintenance yard',
      hasPhoto: true,
    }),
    hazard(CONTRACTOR, 220, {
      details: 'Loose handrail on the mezzanine stairs.',
      category: 'safety',
      riskLevel: 'low',
      status: 'closed',
      site: EASTLINK,
      location: 'Mezzanine stair 2',
      hasPhoto: false,
    }),
  ];
}

function seedToolboxTalks(now: Date): ToolboxTalkRecord[] {
  const today = startOfDay(now);
  const talk = (
    id: bigint,
    number: number,
    daysAgo: number,
    fields: Omit<ToolboxTalkRecord, 'id' | 'reference' | 'heldOn'>,
  ): ToolboxTalkRecord => {
    const heldOn = addDays(today, -daysAgo);
    const reference = `TT-${heldOn.getFullYear()}-${String(number).padStart(4, '0')}`;
    return { ...fields, id, reference, heldOn };
  };

  return [
    talk(BIG_TALK_ID, 118, 0, {
      title: 'Working around mobile plant',
      type: 'toolbox_talk',
      conductedBy: 'Priya Raman',
      location: 'Site office, Riverside Tower',
      summary:
        'Exclusion zones around excavators and telehandlers, making eye contact with the operator before approaching, and spotters for every reversing truck. Plant and people is our top risk this month.',
    }),
    talk(3051n, 117, 1, {
      title: 'Level 4 concrete pour',
      type: 'pre_start',
      conductedBy: 'Tom Baxter',
      location: 'Level 4 deck',
      summary:
        'Pump and boom positions, exclusion zone under the boom, hose whip, washout location. Pour stops if the wind goes above 40 km/h.',
    }),
    talk(3050n, 116, 3, {
      title: 'Manual handling of plasterboard',
      type: 'toolbox_talk',
      conductedBy: 'Priya Raman',
      location: 'Level 2 lunch room',
      summary:
        'Two-person lifts for sheets over 2.4 m, use the board trolleys, and stack no higher than hip height on the floors.',
    }),
    talk(3049n, 115, 5, {
      title: 'Near miss: dropped spanner from level 6',
      type: 'safety_share',
      conductedBy: 'Dana Whitfield',
      location: 'Site office, Riverside Tower',
      summary:
        'A spanner left on a beam fell six floors into the loading zone. Nobody was hurt. Tools at height must be tethered and the zone below barricaded.',
    }),
    talk(3048n, 114, 7, {
      title: 'Housekeeping and access ways',
      type: 'site_walk',
      conductedBy: 'Marco Silva',
      location: 'Levels 1 to 3',
      summary:
        'Walked all access ways with the foremen. Offcuts and strapping on stairs, two blocked fire exits cleared on the spot.',
    }),
    talk(3047n, 113, 9, {
      title: 'Silica dust and wet cutting',
      type: 'toolbox_talk',
      conductedBy: 'Priya Raman',
      location: 'Site office, Riverside Tower',
      summary:
        'No dry cutting of concrete, pavers or stone. Use water suppression or on-tool extraction, and a fitted P2 mask as the last line of defence.',
    }),
    talk(3046n, 112, 11, {
      title: 'Racking inspection and damage reporting',
      type: 'pre_start',
      conductedBy: 'Jess Okafor',
      location: EASTLINK,
      summary:
        'Any dent in an upright is reported the same shift. Red-tagged bays are unloaded and stay out of use until the engineer signs them off.',
    }),
    talk(3045n, 111, 14, {
      title: 'Heat stress and hydration',
      type: 'safety_share',
      conductedBy: null,
      location: null,
      summary:
        'Know the signs: headache, dizziness, cramps, confusion. Drink before you are thirsty, take breaks in the shade, and look out for your mates.',
    }),
    talk(3044n, 110, 16, {
      title: 'Evacuation drill debrief',
      type: 'emergency_drill',
      conductedBy: 'Dana Whitfield',
      location: 'Assembly area, Harbour Street',
      summary: null,
    }),
    talk(3043n, 109, 20, {
      title: 'Ladder safety: three points of contact',
      type: 'toolbox_talk',
      conductedBy: 'Tom Baxter',
      location: 'Level 1',
      summary: '',
    }),
  ];
}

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

const SEED_DOCUMENTS: readonly DocumentRecord[] = [
  {
    id: 501n,
    code: 'WHS-POL-001',
    title: 'Work Health and Safety Policy',
    category: 'Policy',
    revision: 'C',
  },
  {
    id: 502n,
    code: 'WHS-PRO-014',
    title: 'Incident and Hazard Reporting Procedure',
    category: 'Procedure',
    revision: 7,
  },
  { id: 503n, code: 'SWMS-022', title: 'Working at Heights SWMS', category: 'SWMS', revision: '4' },
  {
    id: 504n,
    code: 'SWMS-031',
    title: 'Concrete Pumping and Placement SWMS',
    category: 'SWMS',
    revision: '2.1',
  },
  {
    id: 505n,
    code: 'SOP-WH-007',
    title: 'Forklift Pre-start Checklist',
    category: 'Checklist',
    revision: 'B',
  },
  {
    id: 506n,
    code: null,
    title: 'Site Emergency Plan – Riverside Tower',
    category: 'Emergency',
    revision: '5',
  },
  {
    id: 507n,
    code: 'ENV-PRO-003',
    title: 'Spill Response Procedure',
    category: 'Environmental',
    revision: null,
  },
  {
    id: 508n,
    code: null,
    title: 'Contractor Induction Handbook',
    category: 'Induction',
    revision: null,
  },
  {
    id: 509n,
    code: 'WHS-PRO-020',
    title: 'Permit to Work: Hot Works',
    category: 'Permit',
    revision: '3',
  },
  {
    id: 510n,
    code: 'WHS-FRM-105',
    title: 'Take 5 Pre-task Risk Assessment',
    category: 'Form',
    revision: '12',
  },
  {
    id: 511n,
    code: 'SDS-0412',
    title: 'Safety Data Sheet: Concrete Curing Compound',
    category: 'SDS',
    revision: '',
  },
  {
    id: 512n,
    code: 'WHS-GDL-009',
    title: 'Fatigue Management Guideline',
    category: 'Guideline',
    revision: 'A',
  },
];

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
