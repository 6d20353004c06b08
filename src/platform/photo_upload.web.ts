import { PhotoFileFailure, type PhotoUpload } from './contracts';

const OCTET_STREAM = 'application/octet-stream';
const REMEMBERED_FILES = 10;

// In the browser preview a photo's path is the URI that the image picker gave for it (a blob:
// or data: URL). The picker hands the picked File over here, so the upload needs no fetch.
const pickedFiles = new Map<string, Blob>();

/** Keeps the picked file under its URI, for the last few picks. */
export function rememberPickedFile(uri: string, file: Blob): void {
  pickedFiles.delete(uri);
  pickedFiles.set(uri, file);
  const oldest = pickedFiles.keys().next();
  if (pickedFiles.size > REMEMBERED_FILES && !oldest.done) pickedFiles.delete(oldest.value);
}

async function fetchBlob(uri: string): Promise<Blob> {
  try {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return await response.blob();
  } catch (error) {
    throw new PhotoFileFailure(uri, { cause: error });
  }
}

/** The browser build: the picked Blob, sliced to give the part its content type without a copy. */
export const photoUpload = {
  async appendPhoto(form, field, photoPath, fileName) {
    const file = pickedFiles.get(photoPath) ?? (await fetchBlob(photoPath));
    form.append(field, file.slice(0, file.size, OCTET_STREAM), fileName);
  },
} satisfies PhotoUpload;
