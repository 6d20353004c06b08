import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickOptions, PhotoSource } from './contracts';
import { rememberPickedFile } from './photo_upload.web';

export type { PhotoSource } from './contracts';

/**
 * The browser preview's picker: the file chooser (with the camera offered where the browser can).
 * The picked File is remembered under its URI, so that the upload streams that File.
 */
export const imagePicker = {
  async pick(source: PhotoSource, { quality }: PickOptions) {
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      quality: quality / 100,
    };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    if (asset.file) rememberPickedFile(asset.uri, asset.file);
    return asset.uri;
  },
} satisfies ImagePicker;
