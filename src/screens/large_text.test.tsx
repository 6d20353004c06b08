import { act, screen, within } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, TextInput } from 'react-native';

import {
  cardContent,
  cards,
  listOf,
  loaded,
  openPage,
  reportForm,
  topPage,
} from '../../test/support/feature_pages';
import { PHONE_WINDOW, resizeWindow } from '../../test/support/phone_window';
import { renderApp, signedInSession } from '../../test/support/render';
import { imagePicker } from '../platform/image_picker';

// The screens at Android's larger font scales: the scale comes as Android's DeviceInfo hands it
// to React Native, with the window's size.

jest.mock('../platform/image_picker', () => ({
  imagePicker: { pick: jest.fn(), pending: jest.fn() },
}));

beforeEach(() => jest.mocked(imagePicker.pending).mockReset().mockResolvedValue(null));

/** The font scale the worker chose in Android's settings. */
function setFontScale(
  fontScale: number,
  size: { width: number; height: number } = PHONE_WINDOW.frame,
) {
  act(() => resizeWindow(size, fontScale));
}

/** The native input under the field's caption, with its flattened style. */
function nativeInput(caption: string) {
  const input = screen
    .UNSAFE_getAllByType(TextInput)
    .find((node) => node.props.accessibilityLabel === caption);
  if (input === undefined) throw new Error(`no field ${caption}`);
  return { props: input.props, style: StyleSheet.flatten(input.props.style) };
}

describe.each([1, 1.3, 2])('at font scale %s', (scale) => {
  test('the description is 3 lines high and grows to 6 before it scrolls', async () => {
    setFontScale(scale);
    expect(PixelRatio.getFontScale()).toBe(scale);
    await reportForm();
    const { props, style } = nativeInput('What did you see?');
    expect(props.multiline).toBe(true);
    const line = 24 * scale;
    expect(style).toMatchObject({
      height: 'auto',
      lineHeight: 24,
      minHeight: 3 * line + 24,
      maxHeight: 6 * line + 24,
    });
  });

  test('a one-line field grows with its text from its usual height', async () => {
    setFontScale(scale);
    await reportForm();
    const { props, style } = nativeInput('Site (optional)');
    expect(props.multiline).toBe(false);
    expect(style.height).toBe('auto');
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });
});

describe.each([
  [1, '50%'],
  [1.3, '50%'],
  [1.5, '100%'],
  [2, '100%'],
])('at font scale %s the home grid gives each tile %s', (scale, share) => {
  test('of a phone 412 wide', async () => {
    setFontScale(scale);
    const session = await signedInSession({ 'GET /api/app/dashboard': () => ({ status: 404 }) });
    renderApp(session.model);
    await screen.findByText('Your tools');
    const grid = screen.getByTestId('tile-grid');
    expect(StyleSheet.flatten(grid.children[0].props.style).width).toBe(share);
    // In one column each caption is one line, its line break a blank.
    const caption = share === '100%' ? 'Report hazard' : 'Report\nhazard';
    expect(within(grid).getByText(caption)).toBeOnTheScreen();
  });
});

const CERTIFICATION = {
  id: 1,
  name: 'Construction Induction',
  expires_at: null,
  status: 'current',
};

test.each([
  [1, [{ badge: 'medal' }, 'Construction Induction', 'No expiry', { pill: 'Current' }]],
  [2, [{ badge: 'medal' }, { pill: 'Current' }, 'Construction Induction', 'No expiry']],
])('at font scale %s a certification card shows, in order, %j', async (scale, expected) => {
  setFontScale(scale);
  await openPage('My certifications', {
    'GET /api/app/certifications': listOf([CERTIFICATION]),
  });
  await loaded();
  const [card] = cards();
  expect(
    cardContent(card).map((item) =>
      typeof item === 'string'
        ? item
        : 'badge' in item
          ? { badge: item.badge }
          : 'pill' in item
            ? { pill: item.pill }
            : item,
    ),
  ).toEqual(expected);
});

test.each([
  [1, 'row'],
  [2, 'column'],
])(
  'at font scale %s the photo buttons, 360 wide, are laid out as a %s',
  async (scale, direction) => {
    setFontScale(scale, { width: 360, height: 640 });
    await reportForm();
    const buttons = screen.getByTestId('photo-buttons');
    expect(StyleSheet.flatten(buttons.props.style).flexDirection).toBe(direction);
  },
);

test('at font scale 2 a page title is whole, on as many lines as it needs', async () => {
  setFontScale(2);
  await openPage('Emergency contacts');
  await loaded();
  const title = within(topPage()).getByRole('heading', { name: 'Emergency contacts' });
  expect(title.props.numberOfLines).toBeUndefined();
});
