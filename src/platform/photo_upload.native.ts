import { File } from 'expo-file-system';

import { PhotoFileFailure, type PhotoUpload } from './contracts';

interface NativeFilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

/**
 * The phone build: React Native's FormData takes a part that names the file's URI, and the
 * native networking layer streams it from disk while it sends the request.
 */
export const photoUpload = {
  async appendPhoto(form, field, photoPath, fileName) {
    const uri = photoPath.startsWith('/') ? `file://${photoPath}` : photoPath;
    try {
      // info() also throws for a directory or a file the app may not read.
      const { exists, size } = new File(uri).info();
      if (!exists || size === undefined) throw new Error('no readable file');
    } catch (error) {
      throw new PhotoFileFailure(photoPath, { cause: error });
    }
    const part: NativeFilePart = { uri, name: fileName, type: 'application/octet-stream' };
    // React Native's FormData reads file parts from this shape, which the DOM types don't know.
    form.append(field, part as unknown as Blob);
  },
} satisfies PhotoUpload;
