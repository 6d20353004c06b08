import { act, within } from '@testing-library/react-native';

import { requestsTo } from '../../test/support/fake_fetch';
import {
  cardContent,
  cards,
  listOf,
  loaded,
  openPage,
  topPage,
} from '../../test/support/feature_pages';
import { LIST_PAGES, type ListPage } from '../navigation/feature_pages';
import { SERVER_LISTS } from '../services/server_lists';

// What the list pages share.

// Each list page's empty message: its icon and its text.
const EMPTY: { readonly [Route in ListPage['route']]: readonly [string, string] } = {
  MyHazards: ['check-decagram-outline', "You haven't reported any hazards."],
  ToolboxTalks: ['forum-outline', 'No toolbox talks recorded.'],
  Certifications: ['medal-outline', 'No certifications on record.'],
  Documents: ['folder-outline', 'No documents published.'],
  EmergencyContacts: ['card-account-phone-outline', 'No emergency contacts listed.'],
};

/** Each list page by the caption of the tile that opens it, with its list's path and its empty message. */
const PAGES = LIST_PAGES.map(({ route, shows, tile }) => {
  const caption = tile.caption.replace('\n', ' ');
  return [caption, `/api${SERVER_LISTS[shows].path}`, ...EMPTY[route]] as const;
});

test.each(PAGES)(
  '%s: an empty list (%s) shows the icon %s and %j',
  async (tile, path, icon, text) => {
    await openPage(tile, { [`GET ${path}`]: listOf([]) });
    await loaded();
    const message = topPage().find(
      (node) => typeof node.type === 'string' && node.props.alwaysBounceVertical === true,
    );
    expect(cardContent(message)).toEqual([{ icon, color: '#BDBDBD' }, text]);
  },
);

test.each(PAGES)('%s: pulling the list down loads %s again', async (tile, path) => {
  let loads = 0;
  const { requests } = await openPage(tile, {
    [`GET ${path}`]: () => {
      // Whatever names the record on its card: a hazard's reference, a talk's title, …
      const name = `Load ${++loads}`;
      return { body: { data: [{ id: loads, reference: name, title: name, name }] } };
    },
  });
  await loaded();
  expect(within(topPage()).getByText('Load 1')).toBeOnTheScreen();
  const list = topPage().findAll((node) => node.props.refreshControl !== undefined)[0];
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(requestsTo(requests, path)).toBe(2);
  expect(cards()).toHaveLength(1);
  expect(within(topPage()).getByText('Load 2')).toBeOnTheScreen();
});

// Whatever goes wrong, the list shows its one fixed message, never the server's words.
const FAILURES = [
  ['a server error with a message', () => ({ status: 500, body: { message: 'Database down' } })],
  ['an answer that is not an object', () => ({ body: 'Database down' })],
  ['"data" that is not a list', () => ({ body: { data: { id: 1 } } })],
  ['a record without an id', () => ({ body: { data: [{ id: 1 }, { title: 'no id' }] } })],
  [
    'no answer at all',
    () => {
      throw new TypeError('Network request failed');
    },
  ],
] as const;

describe.each(PAGES)('%s', (tile, path) => {
  test.each(FAILURES)('after %s shows the fixed failure text', async (_, route) => {
    await openPage(tile, { [`GET ${path}`]: route });
    await loaded();
    const message = topPage().find(
      (node) => typeof node.type === 'string' && node.props.alwaysBounceVertical === true,
    );
    expect(cardContent(message)).toEqual([
      { icon: 'alert-circle-outline', color: '#E57373' },
      'Could not load.\nPull to retry.',
    ]);
    expect(within(topPage()).queryByText(/Database down/)).toBeNull();
    expect(cards()).toHaveLength(0);
  });
});
