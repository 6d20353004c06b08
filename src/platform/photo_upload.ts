import { openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { PhotoFileFailure, type PhotoUpload } from './contracts';

const OCTET_STREAM = 'application/octet-stream';

/**
 * The Node build: a file-backed Blob, which Node reads from disk only while the form is sent.
 * Slicing it gives the part its content type without copying any bytes.
 */
export const photoUpload = {
  async appendPhoto(form, field, photoPath, fileName) {
    const path = photoPath.startsWith('file:') ? fileURLToPath(photoPath) : photoPath;
    let file: Blob;
    try {
      // openAsBlob takes a directory too; it only fails later, while being read.
      if (!(await stat(path)).isFile()) throw new Error('not a regular file');
      file = (await openAsBlob(path)) as Blob;
    } catch (error) {
      throw new PhotoFileFailure(photoPath, { cause: error });
    }
    form.append(field, file.slice(0, file.size, OCTET_STREAM), fileName);
  },
} satisfies PhotoUpload;
