import { PhotoFileFailure } from './contracts';
import { photoUpload } from './photo_upload.native';

jest.mock('expo-file-system', () => jest.requireActual('../../test/support/expo_file_system_mock'));

/** A form that records what joins it, as React Native's FormData would receive it. */
function recordingForm() {
  const append = jest.fn();
  return { form: { append } as unknown as FormData, append };
}

test.each([
  ['a file URI', 'file:///cache/ImagePicker/a1.jpg'],
  ['a plain path', '/cache/ImagePicker/a1.jpg'],
])('%s becomes a part that names the file, for the native layer to stream', async (_, path) => {
  const { form, append } = recordingForm();
  await photoUpload.appendPhoto(form, 'photo', path, 'a1.jpg');
  expect(append.mock.calls).toEqual([
    [
      'photo',
      { uri: 'file:///cache/ImagePicker/a1.jpg', name: 'a1.jpg', type: 'application/octet-stream' },
    ],
  ]);
});

test('a missing file is a photo file failure, and nothing joins the form', async () => {
  const { form, append } = recordingForm();
  const appending = photoUpload.appendPhoto(form, 'photo', 'file:///cache/gone.jpg', 'gone.jpg');
  await expect(appending).rejects.toThrow(PhotoFileFailure);
  expect(append).not.toHaveBeenCalled();
});
