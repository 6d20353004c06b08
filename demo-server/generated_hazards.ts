import { HAZARD_CATEGORIES, RISK_LEVELS, type HazardStatus } from './records';
import type { HazardDraft } from './seed';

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

const LOCATIONS = ['Level 2', 'Loading zone', 'Dock 3', 'Workshop', 'Car park', null];
const SITES = ['Riverside Tower', 'Eastlink Distribution Centre'];
const STATUSES: readonly HazardStatus[] = ['closed', 'closed', 'investigating', 'open'];

/**
 * Filler reports for list benchmarks: `count` varied reports for `ownerId`, one an hour apart,
 * all older than `olderThan` so the hand-written reports stay at the top of the list.
 */
export function generatedHazards(count: number, ownerId: bigint, olderThan: Date): HazardDraft[] {
  const drafts: HazardDraft[] = [];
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
