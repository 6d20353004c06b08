import { File } from 'expo-file-system';
import { equal } from 'fast-uri';

import { AnswerTooLarge } from './answer_body';
import {
  PhotoFileFailure,
  type PhotoUpload,
  type UploadAnswer,
  type UploadRequest,
} from './contracts';

/** A file part as React Native's FormData takes it: the native layer streams the file's URI. */
interface NativeFilePart {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
}

const HEADERS_RECEIVED = 2;

/** The photo's file URI, once it is known to be a readable file; else a PhotoFileFailure. */
function readableFile(photoPath: string): string {
  const uri = photoPath.startsWith('/') ? `file://${photoPath}` : photoPath;
  try {
    // info() also throws for a directory or a file the app may not read.
    const { exists, size } = new File(uri).info();
    if (!exists || size === undefined) throw new Error('no readable file');
  } catch (error) {
    throw new PhotoFileFailure(photoPath, { cause: error });
  }
  return uri;
}

/**
 * Sends the form with React Native's XMLHttpRequest, not with fetch: expo/fetch, the phone's
 * fetch, turns a form into bytes in memory and refuses parts that name a file. The networking
 * module (OkHttp) streams the file part from disk while it writes the body, with the text parts
 * before it in their order and the multipart content type with its boundary.
 */
function send(request: UploadRequest, fileUri: string): Promise<UploadAnswer> {
  const { url, headers, fields, photo, signal, onProgress } = request;
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const part: NativeFilePart = {
    uri: fileUri,
    name: photo.fileName,
    type: 'application/octet-stream',
  };
  // React Native's FormData reads file parts from this shape, which the DOM types don't know.
  form.append(photo.field, part as unknown as Blob);

  const xhr = new XMLHttpRequest();
  xhr.open('POST', url);
  for (const [name, value] of headers) xhr.setRequestHeader(name, value);
  // React Native's stock networking client keeps an HTTP cache on disk (the app's own builds
  // install one without it, but Expo Go has the stock one); no answer goes into it.
  xhr.setRequestHeader('Cache-Control', 'no-store');
  xhr.withCredentials = false; // no cookie jar
  xhr.responseType = 'arraybuffer';
  if (onProgress) {
    xhr.upload.onprogress = (event) =>
      onProgress({ sentBytes: event.loaded, totalBytes: event.total });
  }

  // The whole answer, once it is in; settled by the events below, read by `body`.
  let settleBody!: { resolve: (body: Uint8Array) => void; reject: (error: Error) => void };
  const body = new Promise<Uint8Array>((resolve, reject) => (settleBody = { resolve, reject }));
  body.catch(() => undefined); // read only when asked for

  return new Promise<UploadAnswer>((resolve, reject) => {
    const fail = (error: Error) => {
      reject(error);
      settleBody.reject(error);
    };
    // A time limit ran out: the one on the answer's head, or the one on its body.
    const abort = () => {
      signal.removeEventListener('abort', abort);
      xhr.abort();
      fail(new Error('the upload was aborted'));
    };
    signal.addEventListener('abort', abort, { once: true });
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED) return;
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        body: async ({ maxBytes, signal: reading }) => {
          // The networking module hands the body over only once all of it is in: the time
          // limit on the body aborts the request, which also stops native code reading it.
          reading.addEventListener('abort', abort, { once: true });
          if (reading.aborted) abort();
          let bytes: Uint8Array;
          try {
            bytes = await body;
          } finally {
            reading.removeEventListener('abort', abort);
          }
          // Measured once it is in, as it comes whole.
          if (bytes.byteLength > maxBytes) throw new AnswerTooLarge(maxBytes);
          return bytes;
        },
      });
    };
    xhr.onload = () => {
      signal.removeEventListener('abort', abort);
      // The app's own builds install a networking client that follows no redirect, so a 3xx
      // comes back as it is. The stock client (Expo Go) follows redirects by itself and tells
      // only where it ended: an answer from anywhere else is no answer to this request. (React
      // Native sets responseURL just after the HEADERS_RECEIVED event, so it is read here.)
      if (xhr.responseURL && !equal(xhr.responseURL, url)) {
        fail(new Error(`the answer came from ${xhr.responseURL}: a redirect was followed`));
        return;
      }
      settleBody.resolve(new Uint8Array(xhr.response as ArrayBuffer));
    };
    xhr.onerror = () => {
      signal.removeEventListener('abort', abort);
      fail(new Error(`the upload to ${url} failed`));
    };
    xhr.send(form);
  });
}

/** The phone build: the photo streamed from its file by React Native's networking module. */
export const photoUpload = {
  async send(request) {
    return send(request, readableFile(request.photo.path));
  },
} satisfies PhotoUpload;
