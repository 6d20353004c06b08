import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, requestsTo } from '../../test/support/fake_fetch';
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
  type Rendered,
  settle,
  shownMessage,
  textElement,
  topPage,
} from '../../test/support/feature_pages';
import { urlLauncher } from '../platform/url_launcher';

jest.mock('../platform/url_launcher', () => ({ urlLauncher: { open: jest.fn() } }));

const open = jest.mocked(urlLauncher.open);
const SHIELD = { badge: 'shield-outline', color: '#C62828' };

const CONTACT = { id: 1, name: 'Dana Reyes', role: 'fire_warden' };

beforeEach(() => open.mockReset());

async function contactsPage(contact: object) {
  const session = await openPage('Emergency contacts', {
    'GET /api/app/emergency-contacts': listOf([{ ...CONTACT, ...contact }]),
  });
  return { ...session, content: await onlyCard() };
}

const callButton = () => screen.getByRole('button', { name: 'Call Dana Reyes' });

/** The background of the element, or of the nearest host element around it that has one. */
function backgroundOf(element: Rendered | null): unknown {
  for (; element !== null; element = element.parent) {
    const background = StyleSheet.flatten(element.props.style)?.backgroundColor;
    if (typeof element.type === 'string' && background !== undefined) return background;
  }
  return undefined;
}

/** One page holding a card per case, each the contact with the case's fields. */
const cardsFor = (fields: readonly object[]) =>
  cardsOf(
    'Emergency contacts',
    '/api/app/emergency-contacts',
    fields.map((each) => ({ ...CONTACT, ...each })),
  );

describe('ContactCard', () => {
  const ROLES = [
    ['fire_warden', 'Fire Warden'],
    ['ERT_lead', 'ERT Lead'],
    ['site__lead', 'Site  Lead'],
    ['_lead_', ' Lead '],
    ['first aid_oFFicer', 'First aid OFFicer'],
    ['', ''],
  ] as const;

  test('each role code is shown as its label', async () => {
    const shown = await cardsFor(ROLES.map(([role]) => ({ role })));
    expectEachCase(ROLES, shown, ([, label]) => [SHIELD, CONTACT.name, label]);
  });

  const DETAILS = [
    [
      'role, area and site',
      { area: 'North', site: 'Plant 2' },
      'Fire Warden \u00B7 North \u00B7 Plant 2',
    ],
    ['an area only', { role: '', area: 'North', site: null }, 'North'],
    ['an empty area and a site', { role: 'ert', area: '', site: 'Plant 2' }, 'Ert \u00B7 Plant 2'],
    ['nothing', { role: null }, ''],
  ] as const;

  test('the detail line with role, area and site, or some of them', async () => {
    const shown = (await cardsFor(DETAILS.map(([, fields]) => fields))).map(
      (content) => content[2],
    );
    expectEachCase(DETAILS, shown, ([, , line]) => line);
  });

  const NUMBERS = [
    ['a number with blanks', { contact_no: '+61 2 9876 5432' }, ['+61 2 9876 5432']],
    ['a number sent as a JSON number', { contact_no: 61298765432 }, ['61298765432']],
    ['an empty number', { contact_no: '' }, []],
    ['a null number', { contact_no: null }, []],
    ['no number', {}, []],
  ] as const;

  test('the number as stored and the call button, only with a number', async () => {
    const shown = await cardsFor(NUMBERS.map(([, fields]) => fields));
    expectEachCase(NUMBERS, shown, ([, , number]) => {
      const call = number.length === 0 ? [] : [{ button: 'Call Dana Reyes' }];
      return [SHIELD, CONTACT.name, 'Fire Warden', ...number, ...call];
    });
  });

  test('the number is blue and semi-bold, and the call button green', async () => {
    await contactsPage({ contact_no: '000' });
    expect(textElement('000')).toHaveStyle({ color: '#1565C0', fontWeight: '600' });
    expect(backgroundOf(callButton())).toBe('#2E7D32');
  });
});

describe('calling', () => {
  test.each([
    ['0412 345 678', 'tel:0412345678'],
    ['+61 2 9876 5432', 'tel:+61298765432'],
    ['(02) 9876-5432 ', 'tel:(02)9876-5432'],
    ['*100#', 'tel:*100%23'],
    ['1800\u00A0123', 'tel:1800%C2%A0123'],
  ])('%j opens %s', async (number, uri) => {
    open.mockResolvedValue(true);
    await contactsPage({ contact_no: number });
    fireEvent.press(callButton());
    await waitFor(() => expect(open.mock.calls).toEqual([[uri]]));
    await settle();
    expect(shownMessage()).toBeNull();
  });

  test('when no app takes the call it says so, and every press asks again', async () => {
    open.mockResolvedValue(false);
    const { requests } = await contactsPage({ contact_no: '000' });
    fireEvent.press(callButton());
    await waitFor(() =>
      expect(shownMessage()).toEqual({ text: 'Could not start a call.', color: undefined }),
    );
    fireEvent.press(callButton());
    await waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    expect(cardContent(cards()[0])).toContainEqual({ button: 'Call Dana Reyes' });
    expect(requestsTo(requests, '/api/app/emergency-contacts')).toBe(1);
  });

  test('a launcher that fails shows nothing', async () => {
    open.mockRejectedValue(new Error('no activity'));
    await contactsPage({ contact_no: '000' });
    fireEvent.press(callButton());
    await waitFor(() => expect(open).toHaveBeenCalled());
    await settle();
    expect(shownMessage()).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  test('an answer that comes after the page closed shows nothing', async () => {
    const answer = deferred<boolean>();
    open.mockReturnValue(answer.promise);
    await contactsPage({ contact_no: '000' });
    fireEvent.press(callButton());
    goBack();
    await screen.findByText('Your tools');
    await act(async () => answer.resolve(false));
    await settle();
    expect(shownMessage()).toBeNull();
  });
});

test('the page is titled "Emergency contacts" and shows one card each in the order sent', async () => {
  const contacts = ['Dana', 'Ari', 'Kim'].map((name, id) => ({ id, name }));
  await openPage('Emergency contacts', { 'GET /api/app/emergency-contacts': listOf(contacts) });
  await loaded();
  expect(within(topPage()).getByText('Emergency contacts')).toBeOnTheScreen();
  expect(cards().map((card) => cardContent(card)[1])).toEqual(['Dana', 'Ari', 'Kim']);
});
