import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard } from 'react-native';

import { reportForm, type Rendered } from '../../test/support/feature_pages';
import { hintsShown } from '../../test/support/hints_shown';
import { PHONE_WINDOW } from '../../test/support/phone_window';
import { signedOutApp } from '../../test/support/render';

// The phone is edge to edge: the keyboard is laid over the page, and React Native tells its top
// edge. These tests send the keyboard's events as Android's side of React Native does, and answer
// the area's measurement as the native view would.

const { height: WINDOW_HEIGHT } = PHONE_WINDOW.frame;
const { top: STATUS_BAR, bottom: NAVIGATION_BAR } = PHONE_WINDOW.insets;
/** A keyboard 300 points high above the navigation bar: its top edge in the window. */
const KEYBOARD_HEIGHT = 300;
const KEYBOARD_TOP = WINDOW_HEIGHT - NAVIGATION_BAR - KEYBOARD_HEIGHT;
const APP_BAR = 64;

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  const height = event === 'keyboardDidShow' ? KEYBOARD_HEIGHT : 0;
  act(() =>
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 412, height },
    }),
  );
}

/** The keyboard-safe area, whose native view measures itself in the window as given. */
function keyboardArea(frame: { y: number; height: number }): Rendered {
  const area = screen.getByTestId('keyboard-safe-area') as unknown as Rendered;
  const view = (area.parent as unknown as { instance: { measureInWindow: jest.Mock } }).instance;
  view.measureInWindow.mockImplementation((report: (...frame: number[]) => void) =>
    report(0, frame.y, 412, frame.height),
  );
  return area;
}

const paddingBottom = (area: Rendered) =>
  [area.props.style].flat(Infinity).reduce((last, style) => style?.paddingBottom ?? last, 0);

async function credentialsStage() {
  signedOutApp(() => ({ body: {} }));
  await screen.findByText('Sign in to Wardline');
  await hintsShown();
}

async function codeStage() {
  signedOutApp(() => ({ body: { requires_otp: true } }));
  await screen.findByText('Sign in to Wardline');
  fireEvent.changeText(screen.getByLabelText('Company URL'), 'acme.example');
  fireEvent.changeText(screen.getByLabelText('Username'), 'sam');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await screen.findByText("Verify it's you");
  await hintsShown();
}

// The login screen keeps clear of the status and navigation bars; a pushed page starts below its
// app bar and runs to the window's bottom edge.
const LOGIN_AREA = { y: STATUS_BAR, height: WINDOW_HEIGHT - STATUS_BAR - NAVIGATION_BAR };
const PAGE_AREA = { y: STATUS_BAR + APP_BAR, height: WINDOW_HEIGHT - STATUS_BAR - APP_BAR };

test.each([
  ['the credentials stage', credentialsStage, LOGIN_AREA, ['Company URL', 'Password'], 'Sign in'],
  ['the code stage', codeStage, LOGIN_AREA, ['Verification code'], 'Verify'],
  [
    'the report form',
    reportForm,
    PAGE_AREA,
    ['What did you see?', 'Location (optional)'],
    'Submit report',
  ],
])(
  'in %s the fields and the main button scroll in what the keyboard leaves',
  async (_, open, frame, fields, button) => {
    await open();
    const area = keyboardArea(frame);
    expect(paddingBottom(area)).toBe(0);

    keyboard('keyboardDidShow');
    // The area ends at the keyboard's top edge: padded by the part of it that the keyboard covers.
    expect(paddingBottom(area)).toBe(frame.y + frame.height - KEYBOARD_TOP);
    const list = within(area as never).UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    for (const caption of fields) expect(within(list).getByLabelText(caption)).toBeOnTheScreen();
    expect(within(list).getByRole('button', { name: button })).toBeOnTheScreen();

    keyboard('keyboardDidHide');
    expect(paddingBottom(area)).toBe(0);
  },
);

/** The area's native view, whose measurements the test answers itself. */
const nativeViewOf = (area: Rendered) =>
  (area.parent as unknown as { instance: { measureInWindow: jest.Mock } }).instance;

/** Answers the area's latest measurement as the native view would, later. */
const answerMeasurement = (area: Rendered, frame: { y: number; height: number }) =>
  act(() => nativeViewOf(area).measureInWindow.mock.calls.at(-1)[0](0, frame.y, 412, frame.height));

test('a measurement that arrives after the keyboard hid changes nothing', async () => {
  await credentialsStage();
  const area = screen.getByTestId('keyboard-safe-area') as unknown as Rendered;
  keyboard('keyboardDidShow');
  keyboard('keyboardDidHide');
  answerMeasurement(area, LOGIN_AREA);
  expect(paddingBottom(area)).toBe(0);
});

test('a page opened while the keyboard is up is kept clear of it', async () => {
  keyboard('keyboardDidShow');
  expect(Keyboard.isVisible()).toBe(true);
  const covered = PAGE_AREA.y + PAGE_AREA.height - KEYBOARD_TOP;
  try {
    await reportForm();
    const area = screen.getByTestId('keyboard-safe-area') as unknown as Rendered;
    answerMeasurement(area, PAGE_AREA);
    expect(paddingBottom(area)).toBe(covered);
  } finally {
    keyboard('keyboardDidHide');
  }
});
