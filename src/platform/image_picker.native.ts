import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickOptions, PhotoSource } from './contracts';
import { photoCopies } from './photo_copies.native';

export type { PhotoSource } from './contracts';

// The picker hands over the image as it is (quality 1 copies it without compressing): the
// manipulator then scales it down and compresses it as JPEG, each once.
const AS_IS = 1;

async function launch(source: PhotoSource) {
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: AS_IS,
    exif: true,
  };
  if (source === 'camera') {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission refused');
    return ExpoImagePicker.launchCameraAsync({
      ...options,
      cameraType: ExpoImagePicker.CameraType.back,
    });
  }
  // The system photo picker needs no storage permission.
  return ExpoImagePicker.launchImageLibraryAsync(options);
}

/** The picked image scaled down to the maximum width and saved as JPEG: no HEIC reaches the server. */
async function prepared(
  result: ExpoImagePicker.ImagePickerResult,
  { maxWidth, quality }: PickOptions,
): Promise<string | null> {
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const context = ImageManipulator.manipulate(asset.uri);
  let image: ImageRef | undefined;
  try {
    if (asset.width > maxWidth) context.resize({ width: maxWidth });
    image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    return saved.uri;
  } finally {
    context.release();
    image?.release();
    // The picker's own copy has served its turn, whether or not the scaled JPEG came of it.
    await photoCopies.discard(asset.uri);
  }
}

/** The phone's picker: the camera or the system photo picker. */
export const imagePicker = {
  async pick(source, options) {
    return prepared(await launch(source), options);
  },

  async pending(options) {
    // Android keeps the camera's result when it ended the app while the camera was open.
    const result = await ExpoImagePicker.getPendingResultAsync();
    if (result === null || !('canceled' in result)) return null;
    return prepared(result, options);
  },
} satisfies ImagePicker;
