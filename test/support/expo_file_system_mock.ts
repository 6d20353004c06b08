// A stand-in for expo-file-system's File on the phone: only the photos named here exist.
export const PICKED_PHOTO = 'file:///cache/ImagePicker/a1.jpg';

const sizes = new Map([[PICKED_PHOTO, 2048]]);

export class File {
  constructor(readonly uri: string) {}

  info() {
    const size = sizes.get(this.uri);
    return size === undefined ? { exists: false } : { exists: true, uri: this.uri, size };
  }
}
