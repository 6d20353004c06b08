/*
 * Serves one shared set of toolbox talks, where the acknowledged flag alone differs between users.
 * Each record holds the ids of the users who acknowledged it; answer and count look up the
 * signed-in user in that set. The acknowledge route puts a new record with a larger set in the old
 * one's place through the store, which makes the kept answers stale. Talks are not sorted when
 * answered, so the seed's order, newest first, is what clients see.
 */
import type { FastifyInstance } from 'fastify';

import { signedIn } from '../auth';
import type { DemoContext } from '../context';
import { addDays, dateText, startOfDay } from '../dates';
import { HttpError } from '../http_error';
import { parseRecordId } from '../ids';
import { CONTRACTOR, EASTLINK, EMPLOYEE } from '../seed';

import type { DemoList } from './demo_list';

// The toolbox talks: the same for every user, newest first, each acknowledged by some of them.

/** A talk as the seed writes it. */
interface ToolboxTalk {
  readonly id: bigint;
  readonly reference: string;
  readonly title: string;
  readonly type: string;
  readonly heldOn: Date;
  readonly conductedBy: string | null;
  readonly location: string | null;
  readonly summary: string | null;
}

export interface ToolboxTalkRecord extends ToolboxTalk {
  /** The ids of the users who acknowledged it. */
  readonly acknowledgedBy: ReadonlySet<bigint>;
}

/** A toolbox talk id beyond 2^53, which a JS number cannot hold exactly. */
export const BIG_TALK_ID = 9007199254740993n;

/** The talks each demo user has acknowledged at start. */
const ACKNOWLEDGED: readonly (readonly [bigint, readonly bigint[]])[] = [
  [EMPLOYEE.id, [3051n, 3049n, 3048n, 3046n, 3043n]],
  [CONTRACTOR.id, [3050n, 3046n]],
];

/**
 * The flag is passed in because it depends on who asks; the set of user ids itself stays out of
 * the JSON.
 */
function toolboxTalkJson(talk: ToolboxTalkRecord, acknowledged: boolean) {
  return {
    id: talk.id,
    reference: talk.reference,
    title: talk.title,
    type: talk.type,
    held_on: dateText(talk.heldOn),
    conducted_by: talk.conductedBy,
    location: talk.location,
    summary: talk.summary,
    acknowledged,
  };
}

/** POST /app/toolbox-talks/:id/acknowledge, for the signed-in user. */
function registerAcknowledgeRoute(api: FastifyInstance, { store }: DemoContext): void {
  api.post<{ Params: { id: string } }>('/app/toolbox-talks/:id/acknowledge', async (request) => {
    // Ids stay bigint from here on: as a JS number, BIG_TALK_ID would round to 9007199254740992
    // and match no talk.
    const id = parseRecordId(request.params.id);
    const talk =
      id === null
        ? undefined
        : store.records<ToolboxTalkRecord>('toolboxTalks').find((each) => each.id === id);
    // An id that could not be parsed and an id with no talk both end in the same 404.
    if (talk === undefined) throw new HttpError(404, 'Toolbox talk not found.');
    // Built before store.change, so an error here leaves the list and its change count as they
    // were. Acknowledging twice adds nothing to the set and still answers with success.
    const acknowledgedBy = new Set([...talk.acknowledgedBy, signedIn(request).user.id]);
    store.change<ToolboxTalkRecord, void>('toolboxTalks', (talks) => {
      // indexOf compares by identity, so talk must still be the object in the array. No await
      // stands between the lookup and this line; with one, another request could replace the
      // record first, and indexOf would return -1.
      talks[talks.indexOf(talk)] = { ...talk, acknowledgedBy };
    });
    return { message: 'Acknowledged.' };
  });
}

export const TOOLBOX_TALKS: DemoList<ToolboxTalkRecord> = {
  // Turns the table of talks per user into a set of users per talk: 3046 gets both users, 3050 the
  // contractor alone, and BIG_TALK_ID an empty set.
  seed: (now) =>
    seedToolboxTalks(now).map((talk) => ({
      ...talk,
      acknowledgedBy: new Set(
        ACKNOWLEDGED.filter(([, talks]) => talks.includes(talk.id)).map(([userId]) => userId),
      ),
    })),
  answer: ({ records, user }) =>
    records.map((talk) => toolboxTalkJson(talk, talk.acknowledgedBy.has(user.id))),
  // Counts the talks still to be acknowledged: of the ten seeded, 5 at start for the employee and
  // 8 for the contractor.
  count: ({ records, user }) => records.filter((talk) => !talk.acknowledgedBy.has(user.id)).length,
  routes: registerAcknowledgeRoute,
};

function seedToolboxTalks(now: Date): ToolboxTalk[] {
  const today = startOfDay(now);
  const talk = (
    id: bigint,
    number: number,
    daysAgo: number,
    fields: Omit<ToolboxTalk, 'id' | 'reference' | 'heldOn'>,
  ): ToolboxTalk => {
    // Counted from the start of the day, so the hour at which the server starts does not matter.
    const heldOn = addDays(today, -daysAgo);
    // The year is that of the talk, not of the seeding: on 3 January, the talk held 3 days ago
    // gets the old year, while the number simply runs on.
    const reference = `TT-${heldOn.getFullYear()}-${String(number).padStart(4, '0')}`;
    return { ...fields, id, reference, heldOn };
  };

  // Must stay in falling order of date, from 0 to 20 days ago, as nothing sorts it later. The
  // numbers fall with it, from 118 to 109.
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
