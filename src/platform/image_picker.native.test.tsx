import { File, Paths } from 'expo-file-system';

import { imagePickerModule, manipulatorModule } from '../../test/support/native_fakes';

import { imagePicker } from './image_picker.native';

// The phone's picker through expo-image-picker's and expo-image-manipulator's own code, down to
// their native modules, which record what they are handed.

const OPTIONS = { maxWidth: 1600, quality: 80 };
// The picker's copy of the photo, in expo-file-system's in-memory stand-in of the disk.
const takenFile = new File(Paths.cache, 'ImagePicker', 'taken.heic');
const TAKEN = { uri: takenFile.uri, width: 4032, height: 3024 };
const SAVED = new File(Paths.cache, 'ImageManipulator', 'scaled.jpg').uri;

beforeEach(() => {
  manipulatorModule.savedUris = [SAVED];
  takenFile.create({ intermediates: true, overwrite: true });
});

const pickerCalls = () => imagePickerModule.calls.map(({ call }) => call);
const manipulatorCalls = () => manipulatorModule.calls.map(({ call, args }) => [call, args]);

describe.each([
  ['camera', 'launchCameraAsync', ['requestCameraPermissionsAsync', 'launchCameraAsync']],
  ['gallery', 'launchImageLibraryAsync', ['launchImageLibraryAsync']],
] as const)('the %s', (source, launch, calls) => {
  test('hands over the image as it is; it is scaled down and compressed as JPEG, once each', async () => {
    imagePickerModule.nextPick = TAKEN;
    await expect(imagePicker.pick(source, OPTIONS)).resolves.toBe(SAVED);
    expect(pickerCalls()).toEqual(calls);
    const launched = imagePickerModule.calls.find(({ call }) => call === launch);
    expect(launched?.options).toMatchObject({ mediaTypes: ['images'], quality: 1, exif: true });
    if (source === 'camera') expect(launched?.options).toMatchObject({ cameraType: 'back' });
    expect(manipulatorCalls()).toEqual([
      ['manipulate', TAKEN.uri],
      ['resize', { width: 1600 }],
      ['renderAsync', undefined],
      ['saveAsync', { format: 'jpeg', compress: 0.8 }],
    ]);
    // The picker's own copy is deleted once the scaled JPEG is saved.
    expect(takenFile.exists).toBe(false);
  });

  test('a cancel gives nothing and leaves the image alone', async () => {
    await expect(imagePicker.pick(source, OPTIONS)).resolves.toBeNull();
    expect(manipulatorModule.calls).toEqual([]);
  });
});

test.each([
  ['scaling', 'renderAsync', 'Could not decode the image'],
  ['saving', 'saveAsync', 'Could not write the image'],
] as const)(
  'when %s fails, the pick fails and the full-size copy is deleted',
  async (_, step, message) => {
    imagePickerModule.nextPick = TAKEN;
    manipulatorModule.failing = step;
    await expect(imagePicker.pick('gallery', OPTIONS)).rejects.toThrow(message);
    expect(takenFile.exists).toBe(false);
  },
);

test('an image no wider than the maximum keeps its size', async () => {
  imagePickerModule.nextPick = { ...TAKEN, width: 1600, height: 1200 };
  await imagePicker.pick('gallery', OPTIONS);
  expect(manipulatorCalls().map(([call]) => call)).toEqual([
    'manipulate',
    'renderAsync',
    'saveAsync',
  ]);
});

test('a refused camera permission fails the pick before the camera opens', async () => {
  imagePickerModule.cameraPermission = false;
  imagePickerModule.nextPick = TAKEN;
  await expect(imagePicker.pick('camera', OPTIONS)).rejects.toThrow('camera permission refused');
  expect(pickerCalls()).toEqual(['requestCameraPermissionsAsync']);
});

describe('the photo taken while Android ended the app', () => {
  test('is made ready as a pick, and handed out once', async () => {
    imagePickerModule.pendingResult = { canceled: false, assets: [{ type: 'image', ...TAKEN }] };
    await expect(imagePicker.pending(OPTIONS)).resolves.toBe(SAVED);
    expect(manipulatorCalls()).toContainEqual(['saveAsync', { format: 'jpeg', compress: 0.8 }]);
    await expect(imagePicker.pending(OPTIONS)).resolves.toBeNull();
  });

  test.each([
    ['none', null],
    ['a cancelled camera', { canceled: true, assets: null }],
    ['a failed camera', { code: 'ERR_CAMERA', message: 'The camera failed.' }],
  ])('%s gives nothing', async (_, result) => {
    imagePickerModule.pendingResult = result;
    await expect(imagePicker.pending(OPTIONS)).resolves.toBeNull();
    expect(manipulatorModule.calls).toEqual([]);
  });
});
