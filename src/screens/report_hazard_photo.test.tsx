import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { deferred } from '../../test/support/fake_fetch';
import { goBack, onForm, reportForm, shownMessage } from '../../test/support/feature_pages';
import { imagePickerModule, manipulatorModule, networking } from '../../test/support/native_fakes';

// The report form's photo through the code that the phone runs: the app's picker and upload on
// expo-image-picker, expo-image-manipulator, expo-file-system and React Native's networking,
// with fakes only for their native modules.

const taken = new File(Paths.cache, 'ImagePicker', 'taken.jpg');
const scaled = new File(Paths.cache, 'ImageManipulator', 'scaled.jpg');
const FILED = {
  status: 201,
  headers: { 'Content-Type': 'application/json' },
  body: '{"data":{"id":7,"reference":"HZ-7"}}',
};

beforeEach(() => {
  for (const file of [taken, scaled]) {
    file.create({ intermediates: true, overwrite: true });
    file.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  }
  manipulatorModule.savedUris = [scaled.uri];
});

/** Opens the form with a description typed, ready to send. */
async function describedReport() {
  await reportForm();
  fireEvent.changeText(screen.getByLabelText('What did you see?'), 'Frayed cable');
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit report' }));

test('a photo taken while Android ended the app is offered in the next form, and sent', async () => {
  imagePickerModule.pendingResult = {
    canceled: false,
    assets: [{ type: 'image', uri: taken.uri, width: 4000, height: 3000 }],
  };
  await describedReport();
  expect(await screen.findByLabelText('Chosen photo')).toHaveProp('source', { uri: scaled.uri });
  networking.serve(() => FILED);
  submit();
  await waitFor(() => expect(shownMessage()?.text).toBe('Hazard reported. Thank you.'));
  expect(networking.requests[0].parts?.at(-1)).toMatchObject({
    fieldName: 'photo',
    uri: scaled.uri,
  });
  // The sent photo and the picker's copy of it are gone from the app's cache.
  expect([taken.exists, scaled.exists]).toEqual([false, false]);
});

test('without a pending photo the form offers none', async () => {
  await describedReport();
  await act(async () => undefined);
  expect(screen.queryByLabelText('Chosen photo')).toBeNull();
  expect(imagePickerModule.calls).toEqual([{ call: 'getPendingResultAsync' }]);
});

test('while the photo goes, the submit button shows how much of it has gone', async () => {
  await describedReport();
  imagePickerModule.nextPick = { uri: taken.uri, width: 1200, height: 900 };
  fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  await screen.findByLabelText('Chosen photo');

  const rest = deferred<void>();
  networking.serve(() => ({
    ...FILED,
    sent: [
      [1_000, 4_000],
      [3_000, 4_000],
    ],
    after: rest.promise,
  }));
  submit();
  await waitFor(() =>
    expect(screen.getByLabelText('Working')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 75,
    }),
  );
  expect(screen.getByRole('button', { name: 'Submit report' })).toBeDisabled();
  await act(async () => rest.resolve());
  await waitFor(() => expect(shownMessage()?.text).toBe('Hazard reported. Thank you.'));
});

describe('a photo that is not sent leaves no copy behind', () => {
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  test.each([
    ['removed from the form', () => press('Remove photo')],
    [
      'on a form that is discarded',
      async () => {
        goBack();
        press('Discard');
        await waitFor(() => expect(onForm()).toBe(false));
      },
    ],
  ])('%s', async (_, leaveIt) => {
    await describedReport();
    imagePickerModule.nextPick = { uri: taken.uri, width: 1200, height: 900 };
    press('Gallery');
    await screen.findByLabelText('Chosen photo');
    expect([taken.exists, scaled.exists]).toEqual([false, true]);
    await leaveIt();
    await waitFor(() => expect(scaled.exists).toBe(false));
    expect(networking.requests).toHaveLength(0);
  });
});
