import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { deferred, type FakeAnswer, type FakeRequest } from '../../test/support/fake_fetch';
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
import { hintsShown } from '../../test/support/hints_shown';

const GREY = '#9E9E9E';
const STATUS = { pill: 'Open', color: '#607D8B' };

const HAZARD = {
  id: 1,
  reference: 'HZ-0042',
  details: 'Oil on the floor by the forklift bay',
  risk_level: 'high',
  status: 'Open',
};

async function cardOf(hazard: object) {
  await openPage('My hazards', { 'GET /api/app/hazards': listOf([{ ...HAZARD, ...hazard }]) });
  return onlyCard();
}

const hazardLoads = (requests: FakeRequest[]) =>
  requests.filter((request) => request.method === 'GET' && request.path === '/api/app/hazards')
    .length;

/** One page holding a card per case, each the hazard with the case's fields. */
const cardsFor = (fields: readonly object[]) =>
  cardsOf(
    'My hazards',
    '/api/app/hazards',
    fields.map((each) => ({ ...HAZARD, ...each })),
  );

describe('HazardCard', () => {
  const RISKS = [
    ['low', 'LOW', '#2E7D32'],
    ['medium', 'MEDIUM', '#F9A825'],
    ['high', 'HIGH', '#EF6C00'],
    ['extreme', 'EXTREME', '#C62828'],
    ['High', 'HIGH', GREY],
    ['EXTREME', 'EXTREME', GREY],
    ['critical', 'CRITICAL', GREY],
    ['constructor', 'CONSTRUCTOR', GREY],
    ['', '', GREY],
  ] as const;

  test('each risk level: its pill in its colour, right after the reference', async () => {
    const shown = (await cardsFor(RISKS.map(([risk]) => ({ risk_level: risk })))).map((content) =>
      content.slice(0, 3),
    );
    expectEachCase(RISKS, shown, ([, label, color]) => ['HZ-0042', { pill: label, color }, STATUS]);
  });

  const STATUSES = [
    ['a status as sent', 'in_review', 'in_review'],
    ['an empty status', null, ''],
  ] as const;

  test('a status, or none, gives a blue-grey pill with that label', async () => {
    const shown = (await cardsFor(STATUSES.map(([, status]) => ({ status })))).map(
      (content) => content[2],
    );
    expectEachCase(STATUSES, shown, ([, , label]) => ({ pill: label, color: '#607D8B' }));
  });

  const PHOTO_FLAGS = [
    ['a grey camera icon', true, [{ icon: 'camera', color: GREY }]],
    ['no icon', false, []],
    ['no icon', 'true', []],
  ] as const;

  test('a camera icon after the reference only for has_photo true', async () => {
    const shown = await cardsFor(PHOTO_FLAGS.map(([, flag]) => ({ has_photo: flag })));
    const heads = shown.map((content, index) => content.slice(0, 3 + PHOTO_FLAGS[index][2].length));
    expectEachCase(PHOTO_FLAGS, heads, ([, , icon]) => [
      'HZ-0042',
      ...icon,
      { pill: 'HIGH', color: '#EF6C00' },
      STATUS,
    ]);
  });

  const DETAILS = [
    ['a location only', { location: 'Dock 3' }, ['Dock 3']],
    ['a date only', { logged_on: '12/03/2025 09:30' }, ['12/03/2025 09:30']],
    ['both', { location: 'Dock 3', logged_on: '2025-03-12' }, ['Dock 3 \u00B7 2025-03-12']],
    ['neither', {}, []],
    ['nulls', { location: null, logged_on: null }, []],
    ['an empty location only', { location: '' }, []],
    ['an empty location and a date', { location: '', logged_on: '2025-03-12' }, ['2025-03-12']],
    ['an empty date only', { logged_on: '' }, ['']],
    ['a location and an empty date', { location: 'Dock 3', logged_on: '' }, ['Dock 3 \u00B7 ']],
  ] as const;

  test('the detail line with a location, a date, both or neither', async () => {
    const shown = (await cardsFor(DETAILS.map(([, fields]) => fields))).map((content) =>
      content.slice(3),
    );
    expectEachCase(DETAILS, shown, ([, , line]) => [HAZARD.details, ...line]);
  });

  test('details show at most 3 lines, ending in an ellipsis; the reference is never cut', async () => {
    const details = Array.from({ length: 12 }, (_, i) => `Line ${i + 1}`).join('\n');
    const reference = 'HZ-2025-NORTH-PLANT-LOADING-DOCK-000042';
    await cardOf({ details, reference });
    expect(textElement(details).props).toMatchObject({ numberOfLines: 3, ellipsizeMode: 'tail' });
    expect(textElement(reference).props.numberOfLines).toBeUndefined();
  });
});

test('the page is titled "My hazards" and shows one card per hazard in the order sent', async () => {
  const hazards = ['HZ-3', 'HZ-1', 'HZ-2'].map((reference, id) => ({ id, reference }));
  await openPage('My hazards', { 'GET /api/app/hazards': listOf(hazards) });
  await loaded();
  expect(within(topPage()).getByText('My hazards')).toBeOnTheScreen();
  expect(cards().map((card) => cardContent(card)[0])).toEqual(['HZ-3', 'HZ-1', 'HZ-2']);
});

describe('the report flow', () => {
  const NEW = { id: 2, reference: 'HZ-0043', details: 'Loose handrail', risk_level: 'low' };

  /** A server that stores reports; `reloads` holds the answers to every list request after the first. */
  async function myHazards() {
    const stored: object[] = [HAZARD];
    const reloads: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    let lists = 0;
    const session = await openPage('My hazards', {
      'GET /api/app/hazards': () => {
        if (lists++ === 0) return { body: { data: [...stored] } };
        const answer = deferred<FakeAnswer>();
        reloads.push(answer);
        return answer.promise;
      },
      'POST /api/app/hazards': () => {
        stored.push(NEW);
        return { status: 201, body: { data: NEW } };
      },
    });
    await loaded();
    fireEvent.press(within(topPage()).getByRole('button', { name: 'Report' }));
    await screen.findByText('What did you see?');
    await hintsShown();
    return { ...session, stored, reloads };
  }

  test('"Report" opens the report form', async () => {
    await myHazards();
    expect(within(topPage()).getByText('Report a hazard')).toBeOnTheScreen();
    expect(within(topPage()).getByRole('button', { name: 'Submit report' })).toBeOnTheScreen();
  });

  test('a filed report closes the form and reloads the list through the indicator', async () => {
    const { requests, stored, reloads } = await myHazards();
    fireEvent.changeText(screen.getByLabelText('What did you see?'), 'Loose handrail');
    fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));

    await waitFor(() => expect(reloads).toHaveLength(1));
    expect(within(topPage()).getByText('My hazards')).toBeOnTheScreen();
    expect(within(topPage()).getByLabelText('Loading')).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    expect(shownMessage()).toEqual({ text: 'Hazard reported. Thank you.', color: '#4CAF50' });

    await act(async () => reloads[0].resolve({ body: { data: stored } }));
    expect(cards().map((card) => cardContent(card)[0])).toEqual(['HZ-0042', 'HZ-0043']);
    expect(hazardLoads(requests)).toBe(2);
  });

  test('going back without filing leaves the list as it was, without a reload', async () => {
    const { requests } = await myHazards();
    goBack();
    await settle();
    expect(within(topPage()).getByText('My hazards')).toBeOnTheScreen();
    expect(cards().map((card) => cardContent(card)[0])).toEqual(['HZ-0042']);
    expect(hazardLoads(requests)).toBe(1);
  });
});
