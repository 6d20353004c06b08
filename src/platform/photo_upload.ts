import { openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { PhotoFileFailure, type PhotoUpload } from './contracts';
import { sendWithFetch } from './fetch_upload';

/** The Node build: the photo as a file-backed Blob, which Node reads from disk while sending. */
export const photoUpload = {
  async send(request) {
    const { path: photoPath } = request.photo;
    const path = photoPath.startsWith('file:') ? fileURLToPath(photoPath) : photoPath;
    let file: Blob;
    try {
      // openAsBlob takes a directory too; it only fails later, while being read.
      if (!(await stat(path)).isFile()) throw new Error('not a regular file');
      file = (await openAsBlob(path)) as Blob;
    } catch (error) {
      throw new PhotoFileFailure(photoPath, { cause: error });
    }
    return sendWithFetch(request, file);
  },
} satisfies PhotoUpload;
