import { PhotoFileFailure } from './contracts';
import { photoUpload } from './photo_upload.native';

// A stand-in for expo-file-system's File: only the files named here exist.
jest.mock('expo-file-system', () => {
  const sizes = new Map([['file:///cache/ImagePicker/a1.jpg', 2048]]);
  return {
    File: class {
      readonly uri: string;
      constructor(uri: string) {
        this.uri = uri;
      }
      info() {
        const size = sizes.get(this.uri);
        return size === undefined ? { exists: false } : { exists: true, uri: this.uri, size };
      }
    },
  };
});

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
