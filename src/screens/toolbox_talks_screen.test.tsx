import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, type FakeAnswer, requestsTo } from '../../test/support/fake_fetch';
import {
  cardContent,
  cards,
  cardsOf,
  expectEachCase,
  goBack,
  listOf,
  loaded,
  onlyCard,
  openPage,
  settle,
  shownMessage,
  textElement,
  topPage,
} from '../../test/support/feature_pages';

const GREEN = '#2E7D32';
const ACKNOWLEDGE = { button: 'Acknowledge attendance: Working at heights' };

const TALK = { id: 1, title: 'Working at heights' };

async function cardOf(talk: object) {
  await openPage('Toolbox talks', { 'GET /api/app/toolbox-talks': listOf([{ ...TALK, ...talk }]) });
  return onlyCard();
}

/** One page holding a card per case, each the talk with the case's fields. */
const cardsFor = (fields: readonly object[]) =>
  cardsOf(
    'Toolbox talks',
    '/api/app/toolbox-talks',
    fields.map((each) => ({ ...TALK, ...each })),
  );

describe('TalkCard', () => {
  const TYPES = [
    ['toolbox_talk', 'Toolbox Talk'],
    ['pre_start', 'Pre-start'],
    ['safety_share', 'Safety Share'],
    ['site_walk', 'Site walk'],
    ['TOOLBOX_TALK', 'TOOLBOX TALK'],
    ['Pre_Start', 'Pre Start'],
    ['emergency_drill_walk', 'Emergency drill walk'],
    ['_pre_start', '_pre start'],
    ['', ''],
  ] as const;

  test('each type code is shown as its label', async () => {
    const shown = await cardsFor(TYPES.map(([type]) => ({ type })));
    expectEachCase(TYPES, shown, ([, label]) => [TALK.title, label, ACKNOWLEDGE]);
  });

  const DETAILS = [
    ['type and date', { type: 'pre_start', held_on: '12/03/2025' }, 'Pre-start \u00B7 12/03/2025'],
    [
      'type, date and presenter',
      { type: 'safety_share', held_on: '2025-03-12 07:00', conducted_by: 'Sam Lee' },
      'Safety Share \u00B7 2025-03-12 07:00 \u00B7 Sam Lee',
    ],
    ['a presenter only', { type: '', conducted_by: 'Sam Lee' }, 'Sam Lee'],
    [
      'an empty date',
      { type: 'site_walk', held_on: '', conducted_by: 'Sam' },
      'Site walk \u00B7 Sam',
    ],
    ['nothing', { held_on: null, conducted_by: null }, ''],
  ] as const;

  test('the detail line with type, date and presenter, or some of them', async () => {
    const shown = (await cardsFor(DETAILS.map(([, fields]) => fields))).map(
      (content) => content[1],
    );
    expectEachCase(DETAILS, shown, ([, , line]) => line);
  });

  const SUMMARIES = [
    ['a missing summary', {}, []],
    ['a null summary', { summary: null }, []],
    ['an empty summary', { summary: '' }, []],
    ['a summary', { summary: 'Harness checks first.' }, ['Harness checks first.']],
  ] as const;

  test('a summary shows below the detail line; none, null or empty shows nothing', async () => {
    const shown = await cardsFor(SUMMARIES.map(([, fields]) => fields));
    expectEachCase(SUMMARIES, shown, ([, , summary]) => [TALK.title, '', ...summary, ACKNOWLEDGE]);
  });

  test('a long summary shows at most 4 lines, ending in an ellipsis', async () => {
    const summary = Array.from({ length: 10 }, (_, i) => `Point ${i + 1}`).join('\n');
    await cardOf({ summary });
    expect(textElement(summary).props).toMatchObject({ numberOfLines: 4, ellipsizeMode: 'tail' });
  });

  const ACKNOWLEDGED = [
    [
      'an acknowledged talk: the green check and the text, no button',
      true,
      [TALK.title, { icon: 'check-circle', color: GREEN }, 'Toolbox Talk', 'You acknowledged this'],
    ],
    ['a talk not acknowledged: the button', false, [TALK.title, 'Toolbox Talk', ACKNOWLEDGE]],
    ['"acknowledged" as a string: the button', 'true', [TALK.title, 'Toolbox Talk', ACKNOWLEDGE]],
  ] as const;

  test('only an acknowledged talk shows the check and the text instead of the button', async () => {
    const talks = ACKNOWLEDGED.map(([, acknowledged]) => ({ type: 'toolbox_talk', acknowledged }));
    expectEachCase(ACKNOWLEDGED, await cardsFor(talks), ([, , content]) => content);
  });

  test('"You acknowledged this" is green', async () => {
    await cardOf({ acknowledged: true });
    expect(textElement('You acknowledged this')).toHaveStyle({ color: GREEN });
  });
});

test('the page is titled "Toolbox talks" and shows one card per talk in the order sent', async () => {
  const talks = ['Ladders', 'Dust', 'Noise'].map((title, id) => ({ id, title }));
  await openPage('Toolbox talks', { 'GET /api/app/toolbox-talks': listOf(talks) });
  await loaded();
  expect(within(topPage()).getByText('Toolbox talks')).toBeOnTheScreen();
  expect(cards().map((card) => cardContent(card)[0])).toEqual(['Ladders', 'Dust', 'Noise']);
});

describe('acknowledging', () => {
  // Beyond 2^53: the id must reach the path exactly.
  const ID = 9007199254740993n;
  const PATH = `/api/app/toolbox-talks/${ID}/acknowledge`;

  /**
   * The talks page on a server whose acknowledgement answers `acknowledgement`; every list
   * request after the first waits in `reloads`.
   */
  async function talksPage(acknowledgement: () => FakeAnswer | Promise<FakeAnswer>) {
    const reloads: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    let lists = 0;
    const session = await openPage('Toolbox talks', {
      'GET /api/app/toolbox-talks': () => {
        if (lists++ === 0) return { body: { data: [{ ...TALK, id: ID }] } };
        const answer = deferred<FakeAnswer>();
        reloads.push(answer);
        return answer.promise;
      },
      [`POST ${PATH}`]: acknowledgement,
    });
    await loaded();
    fireEvent.press(
      screen.getByRole('button', { name: 'Acknowledge attendance: Working at heights' }),
    );
    return { ...session, reloads };
  }

  test('success thanks in green, reloads through the indicator, and the card follows', async () => {
    const { requests, reloads } = await talksPage(() => ({ status: 204 }));
    await waitFor(() => expect(reloads).toHaveLength(1));
    expect(shownMessage()).toEqual({ text: 'Acknowledged. Thanks!', color: '#4CAF50' });
    expect(within(topPage()).getByLabelText('Loading')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    expect(requests.find((request) => request.method === 'POST')).toMatchObject({
      path: PATH,
      body: '{}',
    });

    await act(async () =>
      reloads[0].resolve({ body: { data: [{ ...TALK, id: ID, acknowledged: true }] } }),
    );
    expect(cardContent(cards()[0])).toEqual([
      TALK.title,
      { icon: 'check-circle', color: GREEN },
      '',
      'You acknowledged this',
    ]);
  });

  test('failure says so in red, without the server message, and leaves the list', async () => {
    const { requests } = await talksPage(() => ({
      status: 500,
      body: { message: 'Database down' },
    }));
    await waitFor(() =>
      expect(shownMessage()).toEqual({
        text: 'Could not acknowledge. Try again.',
        color: '#F44336',
      }),
    );
    await settle();
    expect(requestsTo(requests, '/api/app/toolbox-talks')).toBe(1);
    expect(cardContent(cards()[0])).toEqual([TALK.title, '', ACKNOWLEDGE]);
    expect(screen.queryByText('Database down')).toBeNull();
  });

  test.each([
    ['succeeds', { status: 204 }],
    ['fails', { status: 500 }],
  ])('closing the page before it %s shows nothing and reloads nothing', async (_, outcome) => {
    const answer = deferred<FakeAnswer>();
    const { requests } = await talksPage(() => answer.promise);
    await waitFor(() => expect(requests.some((request) => request.path === PATH)).toBe(true));
    goBack();
    await screen.findByText('Your tools');
    await act(async () => answer.resolve(outcome));
    await settle();
    expect(shownMessage()).toBeNull();
    expect(requestsTo(requests, '/api/app/toolbox-talks')).toBe(1);
  });
});
