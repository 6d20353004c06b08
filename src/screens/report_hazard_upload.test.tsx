import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { deferred } from '../../test/support/fake_fetch';
import { goBack, onForm, reportForm, shownMessage } from '../../test/support/feature_pages';
import {
  imagePickerModule,
  manipulatorModule,
  networking,
  type PickedAsset,
} from '../../test/support/native_fakes';

// The report form's progress while a photo goes, and photos that come too late for it, through
// the code that the phone runs, with fakes only for the native modules.

const taken = new File(Paths.cache, 'ImagePicker', 'taken.jpg');
const kept = new File(Paths.cache, 'ImagePicker', 'kept.jpg');
const scaled = new File(Paths.cache, 'ImageManipulator', 'scaled.jpg');
const scaledKept = new File(Paths.cache, 'ImageManipulator', 'scaled-kept.jpg');
const FILED = {
  status: 201,
  headers: { 'Content-Type': 'application/json' },
  body: '{"data":{"id":7,"reference":"HZ-7"}}',
};
const PICKED = { uri: taken.uri, width: 1200, height: 900 };
const keptResult = (asset: PickedAsset) => ({
  canceled: false,
  assets: [{ type: 'image', ...asset }],
});

beforeEach(() => {
  for (const file of [taken, kept, scaled, scaledKept]) {
    file.create({ intermediates: true, overwrite: true });
    file.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  }
  manipulatorModule.savedUris = [scaled.uri, scaledKept.uri];
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** The busy button's indicator: a spinner has no value, a known share has its percentage. */
const shownProgress = () => screen.getByLabelText('Working').props.accessibilityValue?.now;

async function formWithPhoto() {
  await reportForm();
  fireEvent.changeText(screen.getByLabelText('What did you see?'), 'Frayed cable');
  imagePickerModule.nextPick = PICKED;
  press('Gallery');
  await screen.findByLabelText('Chosen photo');
}

describe('while the photo goes', () => {
  test('a total the platform does not know shows the spinner', async () => {
    await formWithPhoto();
    const rest = deferred<void>();
    networking.serve(() => ({ ...FILED, sent: [[1_000, -1]], after: rest.promise }));
    press('Submit report');
    await waitFor(() => expect(networking.requests[0]?.progressSent).toBe(1));
    await act(async () => undefined);
    expect(shownProgress()).toBeUndefined();
    await act(async () => rest.resolve());
    await waitFor(() => expect(shownMessage()?.text).toBe('Hazard reported. Thank you.'));
  });

  test('a submit after a failed one starts from the spinner, not the last percentage', async () => {
    await formWithPhoto();
    networking.serve(() => ({ error: 'Connection reset', sent: [[3_000, 4_000]] }));
    press('Submit report');
    await waitFor(() =>
      expect(shownMessage()?.text).toBe('Could not submit. Check your connection.'),
    );

    const rest = deferred<void>();
    networking.serve(() => ({ ...FILED, after: rest.promise }));
    press('Submit report');
    await waitFor(() => expect(networking.requests).toHaveLength(1)); // a new server's first
    expect(shownProgress()).toBeUndefined();
    await act(async () => rest.resolve());
    await waitFor(() => expect(shownMessage()?.text).toBe('Hazard reported. Thank you.'));
  });
});

test('a photo Android kept never replaces one already picked, and its copy is deleted', async () => {
  const later = deferred<object>();
  imagePickerModule.pendingResult = later.promise;
  await formWithPhoto();
  await act(async () => later.resolve(keptResult({ uri: kept.uri, width: 1200, height: 900 })));
  await waitFor(() => expect(scaledKept.exists).toBe(false));
  expect(screen.getByLabelText('Chosen photo')).toHaveProp('source', { uri: scaled.uri });
  expect(kept.exists).toBe(false);
});

describe('a photo that arrives after the form has gone is deleted', () => {
  test.each([
    [
      'picked from the gallery',
      'once the form is open',
      () => {
        const pick = deferred<PickedAsset>();
        imagePickerModule.nextPick = pick.promise;
        press('Gallery');
        return () => pick.resolve(PICKED);
      },
    ],
    [
      'kept by Android',
      'as the form opens',
      () => {
        const result = deferred<object>();
        imagePickerModule.pendingResult = result.promise;
        return () => result.resolve(keptResult(PICKED));
      },
    ],
  ] as const)('%s, asked for %s', async (_, when, askForPhoto) => {
    const early = when === 'as the form opens' ? askForPhoto() : null;
    await reportForm();
    const deliver = early ?? askForPhoto();
    goBack();
    await waitFor(() => expect(onForm()).toBe(false));
    await act(async () => deliver());
    await waitFor(() => expect(scaled.exists).toBe(false));
    expect(taken.exists).toBe(false);
  });
});
