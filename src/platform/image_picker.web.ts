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
    const { file, uri } = result.assets[0];
    if (!file) return uri;
    // A blob: URL of the File itself (not a data: URL of its bytes) names it in the upload.
    const fileUri = URL.createObjectURL(file);
    rememberPickedFile(fileUri, file);
    return fileUri;
  },

  // A browser tab keeps no camera result across a reload.
  async pending(_options) {
    return null;
  },
} satisfies ImagePicker;
