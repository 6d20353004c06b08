import { fireEvent, within } from '@testing-library/react-native';

import {
  cardContent,
  cards,
  cardsOf,
  expectEachCase,
  listOf,
  loaded,
  onlyCard,
  openPage,
  settle,
  textElement,
  topPage,
} from '../../test/support/feature_pages';

async function rowOf(document: object) {
  const session = await openPage('Documents', {
    'GET /api/app/documents': listOf([{ id: 1, title: 'Lockout procedure', ...document }]),
  });
  return { ...session, content: await onlyCard() };
}

const LINES = [
  [
    'code, category and revision',
    { code: 'SOP-12', category: 'Procedures', revision: '3' },
    'SOP-12 \u00B7 Procedures \u00B7 Rev 3',
  ],
  ['no code, an empty category, revision B', { category: '', revision: 'B' }, 'Rev B'],
  [
    'an empty revision after a code',
    { code: 'SOP-12', category: '', revision: '' },
    'SOP-12 \u00B7 Rev ',
  ],
  ['an empty revision alone', { category: '', revision: '' }, 'Rev '],
  ['nothing but an empty category', { category: '' }, ''],
  ['a revision sent as a number', { category: 'Forms', revision: 2 }, 'Forms \u00B7 Rev 2'],
  ['a null revision', { code: 'F-1', category: 'Forms', revision: null }, 'F-1 \u00B7 Forms'],
] as const;

test('the line of code, category and revision, for each mix of them', async () => {
  const documents = LINES.map(([, fields]) => ({ title: 'Lockout procedure', ...fields }));
  const shown = await cardsOf('Documents', '/api/app/documents', documents);
  expectEachCase(LINES, shown, ([, , line]) => [
    { icon: 'file-document-outline', color: expect.any(String) },
    'Lockout procedure',
    line,
  ]);
});

test('a row offers nothing to press, and pressing it does nothing', async () => {
  const { content, requests } = await rowOf({ code: 'SOP-12' });
  expect(content.some((item) => typeof item === 'object' && 'button' in item)).toBe(false);
  const before = requests.length;
  fireEvent.press(textElement('Lockout procedure'));
  await settle();
  expect(requests).toHaveLength(before);
  expect(within(topPage()).getByText('Documents')).toBeOnTheScreen();
});

test('the page is titled "Documents" and shows one row per document in the order sent', async () => {
  const documents = ['Permit', 'Induction', 'Lockout'].map((title, id) => ({ id, title }));
  await openPage('Documents', { 'GET /api/app/documents': listOf(documents) });
  await loaded();
  expect(within(topPage()).getByText('Documents')).toBeOnTheScreen();
  expect(cards().map((card) => cardContent(card)[1])).toEqual(['Permit', 'Induction', 'Lockout']);
});
