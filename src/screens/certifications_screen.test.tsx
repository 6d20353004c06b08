import { within } from '@testing-library/react-native';

import {
  cardContent,
  cards,
  cardsOf,
  expectEachCase,
  listOf,
  loaded,
  onlyCard,
  openPage,
  topPage,
} from '../../test/support/feature_pages';

const RED = '#C62828';
const ORANGE = '#EF6C00';
const GREEN = '#2E7D32';

const CERT = { id: 1, name: 'First aid', expires_at: '2026-01-31' };

async function cardOf(certification: object) {
  await openPage('My certifications', {
    'GET /api/app/certifications': listOf([{ ...CERT, ...certification }]),
  });
  return onlyCard();
}

/** One page holding a card per case, each the certification with the case's fields. */
const cardsFor = (cases: readonly (readonly [string, object, ...unknown[]])[]) =>
  cardsOf(
    'My certifications',
    '/api/app/certifications',
    cases.map(([, fields]) => ({ ...CERT, ...fields })),
  );

describe('CertCard', () => {
  const FLAGS = [
    ['both flags', { expired: true, expiring_soon: true }, 'Expired', RED],
    ['expired only', { expired: true, expiring_soon: false }, 'Expired', RED],
    ['expiring soon only', { expiring_soon: true }, 'Expiring soon', ORANGE],
    ['neither flag', { expired: false, expiring_soon: false }, 'Current', GREEN],
    ['neither flag, the date long past', { expires_at: '2001-01-01' }, 'Current', GREEN],
    [
      'flags that are not the literal true',
      { expired: 'true', expiring_soon: 1 },
      'Current',
      GREEN,
    ],
  ] as const;

  test('each state of the flags: its chip and badge, in its colour', async () => {
    expectEachCase(FLAGS, await cardsFor(FLAGS), ([, , label, color]) => [
      { badge: 'medal', color },
      CERT.name,
      expect.any(String),
      { pill: label, color },
    ]);
  });

  const EXPIRY = [
    ['a date', { expires_at: '31/01/2026' }, 'Expires 31/01/2026'],
    ['no date', { expires_at: undefined }, 'No expiry'],
    ['a null date', { expires_at: null }, 'No expiry'],
    ['an empty date', { expires_at: '' }, 'Expires '],
  ] as const;

  test('the expiry line with a date, none, null or an empty one', async () => {
    const shown = (await cardsFor(EXPIRY)).map((content) => content.slice(1, 3));
    expectEachCase(EXPIRY, shown, ([, , line]) => [CERT.name, line]);
  });

  test('an empty name leaves an empty line above the expiry', async () => {
    const content = await cardOf({ name: '' });
    expect(content.slice(1, 3)).toEqual(['', 'Expires 2026-01-31']);
  });
});

test('the page is titled "My certifications" and shows one card each in the order sent', async () => {
  const certifications = ['Forklift', 'First aid', 'Confined space'].map((name, id) => ({
    id,
    name,
  }));
  await openPage('My certifications', {
    'GET /api/app/certifications': listOf(certifications),
  });
  await loaded();
  expect(within(topPage()).getByText('My certifications')).toBeOnTheScreen();
  expect(cards().map((card) => cardContent(card)[1])).toEqual([
    'Forklift',
    'First aid',
    'Confined space',
  ]);
});
