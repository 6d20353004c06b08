import { PhotoFileFailure, type PhotoUpload } from './contracts';
import { sendWithFetch } from './fetch_upload';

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

/** Forgets the picked file under the URI; the URI names nothing from then on. */
export function forgetPickedFile(uri: string): void {
  if (pickedFiles.delete(uri) && uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** Forgets every picked file. */
export function forgetPickedFiles(): void {
  for (const uri of [...pickedFiles.keys()]) forgetPickedFile(uri);
}

/**
 * The photo part's file name as the phone sends it: the phone's is the scaled JPEG's file, a UUID
 * with ".jpg"; a blob: URL ends in the UUID alone, and a data: URL names nothing.
 */
function jpegFileName(lastSegment: string): string {
  if (/^[\w-]+\.jpe?g$/i.test(lastSegment)) return lastSegment;
  return /^[\w-]+$/.test(lastSegment) ? `${lastSegment}.jpg` : 'photo.jpg';
}

/** The browser build: the picked Blob, which the browser reads while sending. */
export const photoUpload = {
  async send(request) {
    const { path, fileName } = request.photo;
    const file = pickedFiles.get(path) ?? (await fetchBlob(path));
    return sendWithFetch(
      { ...request, photo: { ...request.photo, fileName: jpegFileName(fileName) } },
      file,
    );
  },
} satisfies PhotoUpload;
