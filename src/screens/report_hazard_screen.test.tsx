import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { deferred, type FakeAnswer, type Route } from '../../test/support/fake_fetch';
import {
  FILED,
  goBack,
  onForm,
  reportForm,
  settle,
  shownMessage,
} from '../../test/support/feature_pages';
import { imagePicker } from '../platform/image_picker';

jest.mock('../platform/image_picker', () => ({
  imagePicker: { pick: jest.fn(), pending: jest.fn() },
}));

const pick = jest.mocked(imagePicker.pick);
const pending = jest.mocked(imagePicker.pending);
// A picked photo in the app's cache, in expo-file-system's in-memory stand-in of the disk.
const photoFile = new File(Paths.cache, 'ImagePicker', 'a1.jpg');
const PHOTO = photoFile.uri;

beforeEach(() => {
  pick.mockReset();
  pending.mockReset().mockResolvedValue(null);
  if (!photoFile.exists) photoFile.create({ intermediates: true });
  photoFile.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
});
afterEach(() => jest.restoreAllMocks());

const field = (caption: string) => screen.getByLabelText(caption);
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const type = (caption: string, text: string) => fireEvent.changeText(field(caption), text);

/** Picks the photo from the camera and waits for its preview. */
async function pickPhoto() {
  pick.mockResolvedValueOnce(PHOTO);
  press('Camera');
  await screen.findByLabelText('Chosen photo');
}

const photoButtonsShown = () =>
  screen.queryByRole('button', { name: 'Camera' }) !== null &&
  screen.queryByRole('button', { name: 'Gallery' }) !== null;

test('the form opens with Safety and Medium chosen and the two photo buttons', async () => {
  await reportForm();
  expect(button('Category: Safety')).toBeOnTheScreen();
  expect(button('Risk level: Medium')).toBeOnTheScreen();
  expect(photoButtonsShown()).toBe(true);
  expect(screen.queryByLabelText('Chosen photo')).toBeNull();
});

describe('the description', () => {
  test.each([
    ['empty', ''],
    ['two characters', 'ab'],
    ['blanks only', '     '],
    ['two characters between blanks', '  ab \n'],
  ])('%s is refused and nothing is sent', async (_, details) => {
    const { reports } = await reportForm();
    type('What did you see?', details);
    press('Submit report');
    expect(await screen.findByText('Please describe the hazard')).toBeOnTheScreen();
    await settle();
    expect(reports()).toHaveLength(0);
    expect(onForm()).toBe(true);
  });

  test.each([
    ['three characters', 'abc', 'abc'],
    ['three characters after trimming', '  a b  ', 'a b'],
  ])('%s are accepted and sent trimmed', async (_, details, sent) => {
    const { reports } = await reportForm();
    type('What did you see?', details);
    press('Submit report');
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(JSON.parse(reports()[0].body!).details).toBe(sent);
    expect(screen.queryByText('Please describe the hazard')).toBeNull();
  });
});

describe('without a photo the report goes as JSON', () => {
  test.each([
    ['empty site and location are left out', '', '', []],
    ['a site of blanks goes unchanged', '   ', '', [['site', '   ']]],
    [
      'site and location go untrimmed',
      ' Warehouse A ',
      ' Dock 3',
      [
        ['site', ' Warehouse A '],
        ['location', ' Dock 3'],
      ],
    ],
  ])('%s', async (_, site, location, optional) => {
    const { reports } = await reportForm();
    type('What did you see?', '  Loose handrail on stairs  ');
    type('Site (optional)', site);
    type('Location (optional)', location);
    press('Submit report');
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({ method: 'POST', path: '/api/app/hazards' });
    expect(Object.entries(JSON.parse(reports()[0].body!))).toEqual([
      ['details', 'Loose handrail on stairs'],
      ['category', 'safety'],
      ['risk_level', 'medium'],
      ...optional,
    ]);
  });
});

test('the chosen category and risk level are sent as their values, and kept after a failure', async () => {
  const { reports } = await reportForm({
    report: () => ({ status: 422, body: { message: 'Not now.' } }),
  });
  type('What did you see?', 'Leaking drum');
  press('Category: Safety');
  fireEvent.press(await screen.findByText('Environmental'));
  press('Risk level: Medium');
  fireEvent.press(await screen.findByText('Extreme'));
  press('Submit report');
  await waitFor(() => expect(shownMessage()?.text).toBe('Not now.'));
  expect(JSON.parse(reports()[0].body!)).toMatchObject({
    category: 'environmental',
    risk_level: 'extreme',
  });
  expect(button('Category: Environmental')).toBeOnTheScreen();
  expect(button('Risk level: Extreme')).toBeOnTheScreen();
});

describe('the photo', () => {
  test.each([
    ['Camera', 'camera'],
    ['Gallery', 'gallery'],
  ])('"%s" asks the picker for one image, 1600 wide at quality 80', async (label, source) => {
    await reportForm();
    pick.mockResolvedValueOnce(PHOTO);
    press(label);
    expect(await screen.findByLabelText('Chosen photo')).toHaveProp('source', { uri: PHOTO });
    expect(pick.mock.calls).toEqual([[source, { maxWidth: 1600, quality: 80 }]]);
    expect(photoButtonsShown()).toBe(false);
  });

  test('with a photo the report goes as a multipart form ending in the picked file', async () => {
    const { reports } = await reportForm();
    type('What did you see?', ' Frayed cable ');
    type('Location (optional)', 'Bay 2');
    await pickPhoto();
    press('Submit report');
    await waitFor(() => expect(reports()).toHaveLength(1));
    const text = (name: string, value: string) =>
      expect.objectContaining({ fieldName: name, string: value });
    expect(reports()[0].parts).toEqual([
      text('details', 'Frayed cable'),
      text('category', 'safety'),
      text('risk_level', 'medium'),
      text('location', 'Bay 2'),
      expect.objectContaining({
        fieldName: 'photo',
        uri: PHOTO,
        name: 'a1.jpg',
        type: 'application/octet-stream',
      }),
    ]);
  });

  test('cancelling the picker changes nothing and shows no message', async () => {
    await reportForm();
    pick.mockResolvedValueOnce(null);
    press('Gallery');
    await settle();
    expect(photoButtonsShown()).toBe(true);
    expect(shownMessage()).toBeNull();
  });

  test('a picker failure says so in red and leaves the two buttons', async () => {
    await reportForm();
    pick.mockRejectedValueOnce(new Error('permission refused'));
    press('Camera');
    await waitFor(() =>
      expect(shownMessage()).toEqual({
        text: 'Could not access the camera/photos.',
        color: '#F44336',
      }),
    );
    expect(photoButtonsShown()).toBe(true);
  });

  test('removing the photo brings the two buttons back and the report goes as JSON', async () => {
    const { reports } = await reportForm();
    type('What did you see?', 'Frayed cable');
    await pickPhoto();
    fireEvent.press(screen.getByLabelText('Remove photo'));
    expect(photoButtonsShown()).toBe(true);
    expect(screen.queryByLabelText('Chosen photo')).toBeNull();
    press('Submit report');
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(typeof reports()[0].rawBody).toBe('string');
    expect(JSON.parse(reports()[0].body!)).toEqual({
      details: 'Frayed cable',
      category: 'safety',
      risk_level: 'medium',
    });
  });
});

describe('a failed report', () => {
  const offline: Route = () => {
    throw new TypeError('Network request failed');
  };
  test.each([
    [
      'the server refuses',
      () => ({ status: 422, body: { message: 'Site is unknown.' } }),
      'Site is unknown.',
    ],
    ['the server fails without a message', () => ({ status: 500 }), 'Request failed (500).'],
    ['no connection', offline, 'Could not submit. Check your connection.'],
    [
      'an answer without data',
      () => ({ status: 201, body: {} }),
      'Could not submit. Check your connection.',
    ],
  ])('%s: a red message, the form kept and the button usable', async (_, answer, message) => {
    await reportForm({ report: answer });
    press('Submit report');
    expect(await screen.findByText('Please describe the hazard')).toBeOnTheScreen();
    type('What did you see?', 'Frayed cable');
    type('Site (optional)', 'Plant 2');
    await pickPhoto();
    press('Submit report');
    await waitFor(() => expect(shownMessage()).toEqual({ text: message, color: '#F44336' }));
    expect(onForm()).toBe(true);
    // The valid submission cleared the earlier message.
    expect(screen.queryByText('Please describe the hazard')).toBeNull();
    expect(field('What did you see?')).toHaveProp('value', 'Frayed cable');
    expect(field('Site (optional)')).toHaveProp('value', 'Plant 2');
    expect(screen.getByLabelText('Chosen photo')).toBeOnTheScreen();
    expect(button('Submit report')).toBeEnabled();
  });

  test('a photo file that has gone fails before anything is sent', async () => {
    const { reports } = await reportForm();
    type('What did you see?', 'Frayed cable');
    pick.mockResolvedValueOnce('file:///cache/ImagePicker/gone.jpg');
    press('Camera');
    await screen.findByLabelText('Chosen photo');
    press('Submit report');
    await waitFor(() =>
      expect(shownMessage()).toEqual({
        text: 'Could not submit. Check your connection.',
        color: '#F44336',
      }),
    );
    expect(reports()).toHaveLength(0);
    expect(button('Submit report')).toBeEnabled();
  });
});

test('a filed report thanks the user in green and closes the form; the message stays', async () => {
  await reportForm();
  type('What did you see?', 'Frayed cable');
  press('Submit report');
  await waitFor(() => expect(onForm()).toBe(false));
  expect(screen.getByText('Your tools')).toBeOnTheScreen();
  expect(shownMessage()).toEqual({ text: 'Hazard reported. Thank you.', color: '#4CAF50' });
});

test('while the report is sent only the submit button is disabled', async () => {
  const answer = deferred<FakeAnswer>();
  const { reports } = await reportForm({ report: () => answer.promise });
  type('What did you see?', 'Frayed cable');
  press('Submit report');
  await waitFor(() => expect(reports()).toHaveLength(1));

  expect(button('Submit report')).toBeDisabled();
  expect(screen.getByLabelText('Working')).toBeOnTheScreen();
  for (const name of ['Camera', 'Gallery', 'Category: Safety', 'Risk level: Medium']) {
    expect(button(name)).toBeEnabled();
  }
  for (const caption of ['What did you see?', 'Site (optional)', 'Location (optional)']) {
    expect(field(caption)).not.toHaveProp('editable', false);
  }
  press('Submit report');
  await settle();
  expect(reports()).toHaveLength(1);

  await act(async () => answer.resolve({ status: 500, body: { message: 'Try later.' } }));
  expect(button('Submit report')).toBeEnabled();
  expect(screen.queryByLabelText('Working')).toBeNull();
});

test.each([
  ['succeeds', FILED, { text: 'Hazard reported. Thank you.', color: '#4CAF50' }, false],
  [
    'fails',
    { status: 500, body: { message: 'Try later.' } },
    { text: 'Try later.', color: '#F44336' },
    true,
  ],
])(
  'back while the report is sent stays on the form: when it %s its outcome shows',
  async (_, outcome, message, staysOnForm) => {
    const answer = deferred<FakeAnswer>();
    const { reports } = await reportForm({ report: () => answer.promise });
    type('What did you see?', 'Frayed cable');
    press('Submit report');
    await waitFor(() => expect(reports()).toHaveLength(1));
    goBack();
    expect(screen.queryByRole('button', { name: 'Discard' })).toBeNull();
    expect(onForm()).toBe(true);
    await act(async () => answer.resolve(outcome));
    await waitFor(() => expect(shownMessage()).toEqual(message));
    await waitFor(() => expect(onForm()).toBe(staysOnForm));
  },
);
