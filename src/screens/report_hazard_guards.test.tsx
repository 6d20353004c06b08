import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal } from 'react-native';

import { deferred, type FakeAnswer, type Route } from '../../test/support/fake_fetch';
import {
  FILED,
  goBack,
  onForm,
  reportForm,
  settle,
  shownMessage,
  topPage,
} from '../../test/support/feature_pages';
import { imagePicker } from '../platform/image_picker';
import { FilledButton } from '../widgets/form_fields';

// What keeps a worker's report from being lost or sent twice.

jest.mock('../platform/image_picker', () => ({
  imagePicker: { pick: jest.fn(), pending: jest.fn() },
}));

beforeEach(() => jest.mocked(imagePicker.pending).mockReset().mockResolvedValue(null));

/** The form opened from My hazards, whose loads the tests count. */
const openForm = (report?: Route) => reportForm({ report, fromList: true });

const type = (caption: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(caption), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const question = () => screen.queryByText('Discard this report?');
const hardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
// While the question shows, the phone's back goes to its dialog window, which asks to close.
const backInDialog = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

// Paper's menus and dialogs leave through an animation: the tests wait until they are gone.
// (`not.toBeOnTheScreen`, since a failed `toBeNull` prints the whole fiber of the element, slowly
// enough to hold up waitFor's next try until its time is up.)
async function choose(field: string, option: string) {
  press(field);
  fireEvent.press(await screen.findByText(option));
  await waitFor(() => expect(screen.queryByRole('menu')).not.toBeOnTheScreen());
}

// Each kind of work, and how the form shows that it is still there.
const WORK: readonly [string, () => Promise<void>, () => void][] = [
  [
    'a description',
    async () => type('What did you see?', 'Loose handrail'),
    () => expect(screen.getByLabelText('What did you see?').props.value).toBe('Loose handrail'),
  ],
  [
    'a site of blanks',
    async () => type('Site (optional)', '  '),
    () => expect(screen.getByLabelText('Site (optional)').props.value).toBe('  '),
  ],
  [
    'a location',
    async () => type('Location (optional)', 'Dock 4'),
    () => expect(screen.getByLabelText('Location (optional)').props.value).toBe('Dock 4'),
  ],
  [
    'another category',
    () => choose('Category: Safety', 'Health'),
    () => expect(screen.getByRole('button', { name: 'Category: Health' })).toBeOnTheScreen(),
  ],
  [
    'another risk level',
    () => choose('Risk level: Medium', 'Low'),
    () => expect(screen.getByRole('button', { name: 'Risk level: Low' })).toBeOnTheScreen(),
  ],
  [
    'a photo',
    async () => {
      jest.mocked(imagePicker.pick).mockResolvedValueOnce('file:///cache/ImagePicker/a1.jpg');
      press('Gallery');
      await screen.findByLabelText('Chosen photo');
    },
    () => expect(screen.getByLabelText('Chosen photo')).toBeOnTheScreen(),
  ],
];

describe('leaving a form that holds work asks first', () => {
  test.each(WORK)('with %s; "Keep editing" keeps it', async (_, addWork, workIsThere) => {
    await openForm();
    await addWork();
    goBack();
    expect(question()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Discard' })).toBeOnTheScreen();
    press('Keep editing');
    await waitFor(() => expect(question()).not.toBeOnTheScreen());
    expect(onForm()).toBe(true);
    workIsThere();
  });

  test.each([
    ['a description', async () => type('What did you see?', 'Loose handrail'), 'Your description'],
    [
      'a site, a location and another risk level',
      async () => {
        type('Site (optional)', 'Yard');
        type('Location (optional)', 'Gate 2');
        await choose('Risk level: Medium', 'High');
      },
      'Your site, location and choices',
    ],
  ])(
    'the question is a dialog named by its title that says what %s would lose',
    async (_, addWork, lost) => {
      await openForm();
      await addWork();
      goBack();
      // The dialog's box is no accessibility element of its own (that would make one stop of it).
      const [dialog] = screen.UNSAFE_root.findAll(
        (node: { type: unknown; props: Record<string, unknown> }) =>
          typeof node.type === 'string' && node.props.role === 'dialog',
      );
      expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Discard this report?');
      expect(
        within(dialog).getByRole('heading', { name: 'Discard this report?' }),
      ).toBeOnTheScreen();
      expect(
        within(dialog).getByText(`${lost} will be lost. The report has not been sent.`),
      ).toBeOnTheScreen();
      expect(within(dialog).getAllByRole('button')).toHaveLength(2);
      expect(within(dialog).getByRole('button', { name: 'Keep editing' })).toBeOnTheScreen();
      expect(within(dialog).getByRole('button', { name: 'Discard' })).toBeOnTheScreen();
    },
  );

  test('"Discard" leaves with no result: My hazards does not reload', async () => {
    const { hazardLoads } = await openForm();
    type('What did you see?', 'Loose handrail');
    goBack();
    press('Discard');
    await waitFor(() => expect(onForm()).toBe(false));
    expect(within(topPage()).getByText('My hazards')).toBeOnTheScreen();
    expect(hazardLoads()).toHaveLength(1);
  });

  test("the phone's back asks too, and pressed again while asking keeps editing", async () => {
    await openForm();
    type('Location (optional)', 'Dock 4');
    hardwareBack();
    expect(question()).toBeOnTheScreen();
    backInDialog();
    await waitFor(() => expect(question()).not.toBeOnTheScreen());
    expect(onForm()).toBe(true);
    expect(screen.getByLabelText('Location (optional)').props.value).toBe('Dock 4');
  });

  test.each([
    ['the back action', goBack],
    ["the phone's back", hardwareBack],
  ])('an untouched form leaves at once by %s', async (_, leave) => {
    await openForm();
    leave();
    await waitFor(() => expect(onForm()).toBe(false));
    expect(question()).toBeNull();
  });

  test('a choice changed back to what it was is no work', async () => {
    await openForm();
    await choose('Category: Safety', 'Health');
    await choose('Category: Health', 'Safety');
    goBack();
    await waitFor(() => expect(onForm()).toBe(false));
    expect(question()).toBeNull();
  });

  test('a successful report closes the form without asking', async () => {
    const { hazardLoads } = await openForm();
    type('What did you see?', 'Loose handrail');
    press('Submit report');
    await waitFor(() => expect(onForm()).toBe(false));
    expect(question()).toBeNull();
    await waitFor(() => expect(hazardLoads()).toHaveLength(2));
  });
});

describe('while a report is on its way, leaving is held back with a note', () => {
  const LEAVES: readonly [string, () => void][] = [
    ['the back action', goBack],
    ["the phone's back", hardwareBack],
  ];
  const SENDING_NOTE = 'Your report is being sent. Please wait.';

  test.each(LEAVES)(
    '%s, then the report is filed: the form closes with its result',
    async (_, leave) => {
      const answer = deferred<FakeAnswer>();
      const { hazardLoads, reports } = await openForm(() => answer.promise);
      type('What did you see?', 'Loose handrail');
      press('Submit report');
      await waitFor(() => expect(reports()).toHaveLength(1));
      leave();
      expect(question()).toBeNull();
      expect(onForm()).toBe(true);
      expect(shownMessage()).toEqual({ text: SENDING_NOTE, color: undefined });
      await act(async () => answer.resolve(FILED));
      await waitFor(() => expect(onForm()).toBe(false));
      expect(question()).toBeNull();
      await waitFor(() => expect(hazardLoads()).toHaveLength(2));
    },
  );

  test.each(LEAVES)(
    '%s, then the report fails: the form stays with its texts',
    async (_, leave) => {
      const answer = deferred<FakeAnswer>();
      await openForm(() => answer.promise);
      type('What did you see?', 'Loose handrail');
      type('Site (optional)', 'Yard');
      press('Submit report');
      leave();
      expect(question()).toBeNull();
      await act(async () => answer.resolve({ status: 422, body: { message: 'Site is closed' } }));
      // The failure does not wait behind the note.
      await waitFor(() => expect(shownMessage()?.text).toBe('Site is closed'));
      expect(onForm()).toBe(true);
      expect(screen.getByLabelText('What did you see?').props.value).toBe('Loose handrail');
      expect(screen.getByLabelText('Site (optional)').props.value).toBe('Yard');
      // Done sending, the question is back.
      leave();
      expect(question()).toBeOnTheScreen();
    },
  );
});

test('two presses in the same moment, before the screen redraws, send one report', async () => {
  const answer = deferred<FakeAnswer>();
  const { reports } = await openForm(() => answer.promise);
  type('What did you see?', 'Frayed cable');
  const { onPress } = screen.UNSAFE_getByType(FilledButton).props;
  act(() => {
    onPress();
    onPress();
  });
  await act(async () => answer.resolve(FILED));
  await waitFor(() => expect(onForm()).toBe(false));
  expect(reports()).toHaveLength(1);
});

test('a press in the moment the page closes after a report sends nothing more', async () => {
  const { reports } = await openForm();
  type('What did you see?', 'Frayed cable');
  // The button's own handler, kept to press it again while its page goes.
  const { onPress } = screen.UNSAFE_getByType(FilledButton).props;
  act(() => onPress());
  await waitFor(() => expect(onForm()).toBe(false));
  act(() => onPress());
  await settle();
  expect(reports()).toHaveLength(1);
});

describe('the description counts characters as written', () => {
  test.each([
    ['two letters outside the basic plane (four UTF-16 units)', '𝒜𝒷', false],
    ['three such letters', '𝒜𝒷𝒸', true],
    ['two letters and an emoji', 'ab🦺', true],
  ])('%s: accepted %s', async (_, details, accepted) => {
    const { reports } = await openForm();
    type('What did you see?', details);
    press('Submit report');
    if (accepted) {
      await waitFor(() => expect(reports()).toHaveLength(1));
    } else {
      expect(await screen.findByText('Please describe the hazard')).toBeOnTheScreen();
      expect(reports()).toHaveLength(0);
    }
  });
});
