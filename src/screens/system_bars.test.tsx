import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { FAB, Snackbar } from 'react-native-paper';

import { listOf, loaded, openPage, topPage } from '../../test/support/feature_pages';
import { PHONE_WINDOW } from '../../test/support/phone_window';
import { renderApp, signedInSession } from '../../test/support/render';

// The phone is edge to edge with three-button navigation: what sits at the bottom of a page keeps
// above the navigation bar, whose height the safe-area insets tell.

const NAVIGATION_BAR = PHONE_WINDOW.insets.bottom;

const flat = (style: unknown): ViewStyle => StyleSheet.flatten(style as ViewStyle) ?? {};
const listBottom = () =>
  flat(
    topPage().find((node) => node.props.contentContainerStyle !== undefined).props
      .contentContainerStyle,
  ).paddingBottom;

const HAZARD = { id: 1, reference: 'HZ-1', risk_level: 'low', status: 'open', details: 'x' };

test.each([
  ['My hazards', '/api/app/hazards', HAZARD, 96],
  ['Toolbox talks', '/api/app/toolbox-talks', { id: 1, title: 'Ladders' }, 16],
  ['My certifications', '/api/app/certifications', { id: 1, name: 'First aid' }, 16],
  ['Documents', '/api/app/documents', { id: 1, title: 'Site rules' }, 16],
  ['Emergency contacts', '/api/app/emergency-contacts', { id: 1, name: 'Site office' }, 16],
])('%s: the last card sits above the navigation bar', async (tile, path, record, gap) => {
  await openPage(tile, { [`GET ${path}`]: listOf([record]) });
  await loaded();
  expect(listBottom()).toBe(gap + NAVIGATION_BAR);
});

test.each([
  ['the home screen', async () => {}],
  [
    'the profile',
    async () => fireEvent.press(await screen.findByRole('button', { name: 'Account' })),
  ],
])('the end of %s scrolls above the navigation bar', async (_, open) => {
  const { model } = await signedInSession({ 'GET /api/app/dashboard': () => ({ body: {} }) });
  renderApp(model);
  await screen.findByText('Your tools');
  await open();
  expect(listBottom()).toBe(32 + NAVIGATION_BAR);
});

test('the "Report" button sits above the navigation bar, and above a message for as long as it shows', async () => {
  const { requests } = await openPage('My hazards', {
    'GET /api/app/hazards': listOf([HAZARD]),
    'POST /api/app/hazards': () => ({ status: 201, body: { data: HAZARD } }),
  });
  const listLoads = () =>
    requests.filter((request) => request.method === 'GET' && request.path === '/api/app/hazards');
  await loaded();
  const fabBottom = () => flat(screen.UNSAFE_getByType(FAB).props.style).bottom;
  expect(fabBottom()).toBe(16 + NAVIGATION_BAR);

  // A report filed from the form thanks the user in a message on this page.
  fireEvent.press(within(topPage()).getByRole('button', { name: 'Report' }));
  fireEvent.changeText(await screen.findByLabelText('What did you see?'), 'Loose handrail');
  fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));
  await screen.findByText('Hazard reported. Thank you.');
  // The list reloads once the form has closed; the old list may still show until then.
  await waitFor(() => expect(listLoads()).toHaveLength(2));
  await loaded();
  // Paper's bar keeps a margin of 8 around its box; the button keeps its own 16 above that.
  const bar = screen.UNSAFE_getByType(Snackbar);
  expect(fabBottom()).toBe(16 + NAVIGATION_BAR + 48 + 8);
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 396, height: 68 } } });
  expect(fabBottom()).toBe(16 + NAVIGATION_BAR + 68 + 8);

  // Its 4 seconds are up.
  act(() => bar.props.onDismiss());
  expect(fabBottom()).toBe(16 + NAVIGATION_BAR);
});
