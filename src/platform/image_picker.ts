import type { ImagePicker } from './contracts';

export type { PhotoSource } from './contracts';

/** The Node build has no camera or gallery: every pick fails. */
export const imagePicker: ImagePicker = {
  async pick() {
    throw new Error('no image picker outside the phone and the browser');
  },
  async pending() {
    return null;
  },
};
