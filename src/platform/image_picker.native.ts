import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickOptions, PhotoSource } from './contracts';

export type { PhotoSource } from './contracts';

async function launch(source: PhotoSource, quality: number) {
  const options: ExpoImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality,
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

/**
 * The phone's picker: the camera or the gallery, then the image scaled down to the maximum width
 * and saved as JPEG, so that a HEIC photo never reaches the server.
 */
export const imagePicker = {
  async pick(source: PhotoSource, { maxWidth, quality }: PickOptions) {
    const result = await launch(source, quality / 100);
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > maxWidth) context.resize({ width: maxWidth });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    return saved.uri;
  },
} satisfies ImagePicker;
