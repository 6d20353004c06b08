import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickOptions, PhotoSource } from './contracts';
import { rememberPickedFile } from './photo_upload.web';

export type { PhotoSource } from './contracts';

/** What the manipulator's web module offers; its typings here are those of the phone's module. */
interface ManipulatorContext {
  resize(size: { width: number }): ManipulatorContext;
  renderAsync(): Promise<ImageRef>;
  release(): void;
}
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ManipulatorContext };

/**
 * The chosen file scaled down to the maximum width and saved as JPEG at the quality, as the
 * phone's picker does, through the manipulator's canvas. A file that is not an image fails, as
 * the picker fails.
 */
async function prepared(file: File, { maxWidth, quality }: PickOptions): Promise<File> {
  if (!file.type.startsWith('image/')) throw new Error(`not an image: ${file.type || 'no type'}`);
  const source = URL.createObjectURL(file);
  const context = manipulator.manipulate(source);
  let image: ImageRef | undefined;
  let savedUri: string | undefined;
  try {
    // The canvas knows the image's width only once it has loaded it.
    let rendered = await context.renderAsync();
    image = rendered;
    if (rendered.width > maxWidth) {
      rendered.release();
      rendered = await context.resize({ width: maxWidth }).renderAsync();
      image = rendered;
    }
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    savedUri = saved.uri;
    const jpeg = await (await fetch(saved.uri)).blob();
    const name = `${file.name.replace(/\.[^.]*$/, '') || 'photo'}.jpg`;
    return new File([jpeg], name, { type: 'image/jpeg' });
  } finally {
    context.release();
    image?.release();
    URL.revokeObjectURL(source);
    if (savedUri !== undefined) URL.revokeObjectURL(savedUri);
  }
}

/**
 * The browser preview's picker: the file chooser (with the camera offered where the browser can).
 * The prepared File is remembered under its URI, so that the upload streams that File.
 */
export const imagePicker = {
  async pick(source: PhotoSource, options: PickOptions) {
    // The chooser hands the file as it is; `prepared` scales and compresses it once.
    const chooser: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(chooser)
        : await ExpoImagePicker.launchImageLibraryAsync(chooser);
    if (result.canceled || result.assets.length === 0) return null;
    const { file } = result.assets[0];
    if (!file) throw new Error('the browser handed no file');
    const jpeg = await prepared(file, options);
    // A blob: URL of the File itself (not a data: URL of its bytes) names it in the upload.
    const fileUri = URL.createObjectURL(jpeg);
    rememberPickedFile(fileUri, jpeg);
    return fileUri;
  },

  // A browser tab keeps no camera result across a reload.
  async pending(_options) {
    return null;
  },
} satisfies ImagePicker;
