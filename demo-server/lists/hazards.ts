/*
 * Keeps the hazard reports of all users in one array, oldest first, and answers each user with
 * their own, newest first. Seeding merges hand-written and generated drafts, sorts them by time
 * and numbers them by position; filing a report later appends it with the next number. Both paths
 * share one numbering function, so ids and references continue without a gap. Because the next
 * number comes from the array's length, reports must not be removed, or a number would be given
 * out twice.
 */
import { addDays, dateTimeText } from '../dates';
import type { DemoUser } from '../records';
import { CONTRACTOR, EASTLINK, EMPLOYEE, RIVERSIDE } from '../seed';
import type { DemoStore } from '../store';

import type { DemoList } from './demo_list';

// The user's own hazard reports: seeded, filed by POST /app/hazards, listed newest first.

export const HAZARD_CATEGORIES = [
  'safety',
  'environmental',
  'health',
  'quality',
  'security',
] as const;
/**
 * Derived from the array, so a category added there widens this type and also joins the cycle of
 * the generated reports.
 */
export type HazardCategory = (typeof HAZARD_CATEGORIES)[number];

export const RISK_LEVELS = ['low', 'medium', 'high', 'extreme'] as const;
export type RiskLevel = (typeof RISK_LEVELS)[number];

/** Every status but "closed" counts as an open hazard on the dashboard. */
export type HazardStatus = 'open' | 'investigating' | 'closed';

export interface HazardRecord {
  readonly id: bigint;
  /**
   * Decides who sees the report: answer and count both filter on it, and it is not part of the
   * JSON.
   */
  readonly ownerId: bigint;
  readonly reference: string;
  readonly details: string;
  readonly category: HazardCategory;
  readonly riskLevel: RiskLevel;
  readonly status: HazardStatus;
  readonly site: string | null;
  readonly location: string | null;
  /**
   * Sets a seeded report's place in the order and the year in its reference.
   */
  readonly loggedAt: Date;
  readonly hasPhoto: boolean;
  /** Where an uploaded photo was stored; seeded reports with a photo have none on disk. */
  readonly photoPath: string | null;
}

/** A hazard report before it is filed with an id and a reference. */
export type HazardDraft = Omit<HazardRecord, 'id' | 'reference'>;

/**
 * The id of report number 1; number n gets this plus n - 1.
 */
const FIRST_HAZARD_ID = 4101n;

// Reports are kept oldest first, so that filing one is a push.

/** Stores a report as the newest one, with the next id and reference. */
export function fileHazard(store: DemoStore, draft: HazardDraft): HazardRecord {
  // The push goes through store.change so that the list's change count moves and kept answers for
  // it are written again.
  return store.change<HazardRecord, HazardRecord>('hazards', (all) => {
    // The length is read before the push: with the 15 hand-written reports alone, the first one
    // filed is number 16, with id 4116 and a reference ending in 0016.
    all.push(numbered(draft, all.length + 1));
    return all[all.length - 1];
  });
}

/**
 * Gives a draft its id and reference from a number starting at 1. The number counts reports of all
 * users and does not restart with a new year; the year is that of loggedAt in the server's time
 * zone. Padding sets a minimum of four digits, so number 42 ends in 0042 and number 10000 keeps
 * its five.
 */
function numbered(draft: HazardDraft, number: number): HazardRecord {
  return {
    ...draft,
    id: FIRST_HAZARD_ID + BigInt(number - 1),
    reference: `HZ-${draft.loggedAt.getFullYear()}-${String(number).padStart(4, '0')}`,
  };
}

/** The user's own reports, newest first. */
function reportsOf(records: readonly HazardRecord[], user: DemoUser): HazardRecord[] {
  // Newest first follows from the stored order, not from a sort. reverse() works in place, which
  // is harmless here because filter has already made a new array.
  return records.filter((hazard) => hazard.ownerId === user.id).reverse();
}

/**
 * Leaves out ownerId and photoPath, so neither the owner's id nor the place of a stored photo
 * reaches the client; has_photo alone tells that there is one.
 */
export function hazardJson(hazard: HazardRecord) {
  return {
    id: hazard.id,
    reference: hazard.reference,
    details: hazard.details,
    category: hazard.category,
    risk_level: hazard.riskLevel,
    status: hazard.status,
    site: hazard.site,
    location: hazard.location,
    logged_on: dateTimeText(hazard.loggedAt),
    has_photo: hazard.hasPhoto,
  };
}

/** The seeded reports, with the generated ones for list benchmarks, numbered oldest first. */
export const HAZARDS: DemoList<HazardRecord> = {
  // The sort must come before the numbering, since the hand-written drafts are grouped by user and
  // the generated ones run newest first. Generated reports start 30 days back, before the oldest
  // hand-written one at 505 hours (about 21 days). With 1000 extra reports, those take numbers 1
  // to 1000 and the hand-written ones 1001 to 1015.
  seed: (now, options) =>
    [...seedHazards(now), ...generatedHazards(options.extraHazards, EMPLOYEE.id, addDays(now, -30))]
      .sort((a, b) => a.loggedAt.getTime() - b.loggedAt.getTime())
      .map((draft, index) => numbered(draft, index + 1)),
  // The request's now is left unread, which lets ListAnswers keep this answer until a report is
  // filed.
  answer: ({ records, user }) => reportsOf(records, user).map(hazardJson),
  // Open are the user's reports in any status but "closed".
  count: ({ records, user }) =>
    reportsOf(records, user).filter((hazard) => hazard.status !== 'closed').length,
};

function seedHazards(now: Date): HazardDraft[] {
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 60 * 60 * 1000);
  // Sets photoPath to null even where hasPhoto is true, as no file belongs to a seeded report.
  const hazard = (
    owner: DemoUser,
    hours: number,
    fields: Omit<HazardDraft, 'ownerId' | 'loggedAt' | 'photoPath'>,
  ): HazardDraft => ({ ...fields, ownerId: owner.id, loggedAt: hoursAgo(hours), photoPath: null });

  // The order here has no effect, because seed sorts by time. A report placed more than 30 days
  // (720 hours) back would fall among the generated ones.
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

const DETAILS = [
  'Housekeeping: offcuts and packaging blocking the stair landing.',
  'Missing toe board on the scaffold lift above the loading zone.',
  'Reversing beeper not working on the site water cart.',
  'Hand-held grinder used without its guard.',
  'Gas cylinders stored upright but not chained.',
  'Dust from the road base stockpile blowing over the neighbours.',
  'Fire extinguisher out of test date at the switchboard.',
  'Unlabelled chemical container in the cleaning cupboard.',
  'Penetration in the level 2 slab covered with loose plywood only.',
  'Pedestrian crossing line markings worn away at the dock exit.',
];

/**
 * The null gives one generated report in six no location, so lists also show that case.
 */
const LOCATIONS = ['Level 2', 'Loading zone', 'Dock 3', 'Workshop', 'Car park', null];
const SITES = ['Riverside Tower', 'Eastlink Distribution Centre'];
/**
 * "closed" stands twice, so two of every four generated reports are closed and the other two count
 * as open on the dashboard.
 */
const STATUSES: readonly HazardStatus[] = ['closed', 'closed', 'investigating', 'open'];

/**
 * Filler reports for list benchmarks: `count` varied reports for `ownerId`, one an hour apart,
 * all older than `olderThan` so the hand-written reports stay at the top of the list.
 */
function generatedHazards(count: number, ownerId: bigint, olderThan: Date): HazardDraft[] {
  const drafts: HazardDraft[] = [];
  // Each field cycles through its own array by i, so the same count always gives the same fields.
  // For i = 7 that is DETAILS[7], "health", "medium" (21 % 4 = 1), "open", the second site,
  // "Loading zone", a photo, and a time 8 hours before olderThan. Risk level and status both
  // repeat every four reports, so they stay paired: "medium" is always "open" here. A count of 0
  // gives an empty array.
  for (let i = 0; i < count; i++) {
    drafts.push({
      ownerId,
      details: DETAILS[i % DETAILS.length],
      category: HAZARD_CATEGORIES[i % HAZARD_CATEGORIES.length],
      riskLevel: RISK_LEVELS[(i * 3) % RISK_LEVELS.length],
      status: STATUSES[i % STATUSES.length],
      site: SITES[i % SITES.length],
      location: LOCATIONS[i % LOCATIONS.length],
      loggedAt: new Date(olderThan.getTime() - (i + 1) * 60 * 60 * 1000),
      hasPhoto: i % 7 === 0,
      photoPath: null,
    });
  }
  return drafts;
}
