import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, type FakeAnswer, type Route, requestsTo } from '../../test/support/fake_fetch';
import { PHONE_WINDOW, resizeWindow } from '../../test/support/phone_window';
import { renderApp, signedInSession } from '../../test/support/render';
import { TILED_PAGES } from '../navigation/feature_pages';

const ALL_ON = {
  hazards: true,
  toolbox_talks: true,
  certifications: true,
  documents: true,
  emergency_contacts: true,
};

const CAPTIONS = TILED_PAGES.map((page) => page.tile.caption);

async function homeWith(dashboard: Route, user?: object) {
  const session = await signedInSession({ 'GET /api/app/dashboard': dashboard }, user);
  renderApp(session.model);
  await screen.findByText('Your tools');
  return session;
}

const shownCaptions = () =>
  within(screen.getByTestId('tile-grid'))
    .queryAllByText(/./)
    .map((text) => text.props.children)
    .filter((text) => CAPTIONS.includes(text));

describe('tiles', () => {
  test.each([
    ['all features on', ALL_ON, CAPTIONS],
    ['only documents on', { documents: true, hazards: false }, ['Documents']],
    ['only hazards on', { hazards: true }, ['Report\nhazard', 'My\nhazards']],
    ['features that are not the literal true', { documents: 1, hazards: 'true' }, []],
    ['no features at all', {}, []],
  ])('%s', async (_, features, expected) => {
    await homeWith(() => ({ body: { features } }));
    await waitFor(() => expect(shownCaptions()).toEqual(expected));
  });

  test.each([
    ['a failed request', () => ({ status: 500, body: { message: 'Down' } })],
    ['a malformed answer', () => ({ body: { features: [] } })],
  ])('after %s all six tiles show, without badges or a message', async (_, route) => {
    await homeWith(route);
    await waitFor(() => expect(shownCaptions()).toEqual(CAPTIONS));
    expect(screen.queryByText('Down')).toBeNull();
    expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  test('before the first answer all six tiles show without badges', async () => {
    const answer = deferred<FakeAnswer>();
    await homeWith(() => answer.promise);
    expect(shownCaptions()).toEqual(CAPTIONS);
    await act(async () => answer.resolve({ body: { features: { documents: true } } }));
    expect(shownCaptions()).toEqual(['Documents']);
  });

  test('counters become badges in their colours; 0 and below show none', async () => {
    await homeWith(() => ({
      body: {
        features: ALL_ON,
        stats: {
          my_open_hazards: 3,
          unacknowledged_toolbox_talks: 150,
          expiring_certifications: -1,
        },
      },
    }));
    const badge = async (route: string) =>
      StyleSheet.flatten((await screen.findByTestId(`badge-${route}`)).props.style);
    expect(await badge('MyHazards')).toMatchObject({ backgroundColor: '#C62828' });
    expect(await badge('ToolboxTalks')).toMatchObject({ backgroundColor: '#EF6C00' });
    expect(within(screen.getByTestId('badge-MyHazards')).getByText('3')).toBeOnTheScreen();
    expect(within(screen.getByTestId('badge-ToolboxTalks')).getByText('150')).toBeOnTheScreen();
    expect(screen.queryByTestId('badge-Certifications')).toBeNull();
    expect(screen.getByRole('button', { name: 'My hazards, 3 open' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'My certifications' })).toBeOnTheScreen();
  });
});

test.each([
  [600, '50%'],
  [601, `${100 / 3}%`],
])('a window %i wide lays the tiles out at %s each', async (width, share) => {
  resizeWindow({ width, height: PHONE_WINDOW.frame.height });
  await homeWith(() => ({ body: { features: ALL_ON } }));
  const grid = screen.getByTestId('tile-grid');
  expect(StyleSheet.flatten(grid.children[0].props.style).width).toBe(share);
});

describe('the user card', () => {
  test.each([
    [{ id: 1, name: 'alex Morgan', email: 'a@x.co' }, 'A', 'Employee'],
    [{ id: 1, name: '', type: 'contractor' }, '?', 'Contractor'],
    [{ id: 1, name: '\u{1D49C}da Byron' }, '\u{1D49C}', 'Employee'],
  ])('%j shows %s and %s', async (user, initial, role) => {
    await homeWith(() => ({ body: {} }), user);
    expect(screen.getByText(initial)).toBeOnTheScreen();
    expect(screen.getByText(role)).toBeOnTheScreen();
    expect(screen.getByText('safety.acme.example')).toBeOnTheScreen();
  });
});

describe('when the dashboard is fetched', () => {
  test('again after a page opened from a tile closes, not after the profile', async () => {
    const { requests } = await homeWith(() => ({ body: { features: ALL_ON } }));
    await waitFor(() => expect(requestsTo(requests, '/api/app/dashboard')).toBe(1));

    fireEvent.press(screen.getByRole('button', { name: 'Documents' }));
    await screen.findByText('Could not load.\nPull to retry.');
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(requestsTo(requests, '/api/app/dashboard')).toBe(2));

    fireEvent.press(screen.getByLabelText('Account'));
    await screen.findByText('Sign out');
    fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('Your tools');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requestsTo(requests, '/api/app/dashboard')).toBe(2);
  });

  test('a pull that fails after a dashboard brings all six tiles back and ends the indicator', async () => {
    let calls = 0;
    await homeWith(() =>
      ++calls === 1 ? { body: { features: { documents: true } } } : { status: 500, body: {} },
    );
    await waitFor(() => expect(shownCaptions()).toEqual(['Documents']));
    const list = () => screen.UNSAFE_getByProps({ testID: 'home-list' });
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(shownCaptions()).toEqual(CAPTIONS);
    expect(list().props.refreshControl.props.refreshing).toBe(false);
  });

  test('a pull refreshes, and a late answer to an older request is ignored', async () => {
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    await homeWith(() => {
      const answer = deferred<FakeAnswer>();
      answers.push(answer);
      return answer.promise;
    });
    const { refreshControl } = screen.UNSAFE_getByProps({ testID: 'home-list' }).props;
    act(() => void refreshControl.props.onRefresh());
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[1].resolve({ body: { features: { documents: true } } }));
    await act(async () => answers[0].resolve({ body: { features: ALL_ON } }));
    expect(shownCaptions()).toEqual(['Documents']);
  });
});
