import { readAnswerBody } from './answer_body';
import type { UploadAnswer, UploadRequest } from './contracts';

// The upload of the builds that send with fetch: Node's and the browser's.

const OCTET_STREAM = 'application/octet-stream';

/**
 * Sends the report as multipart, its photo part naming the Blob: fetch writes the boundary and
 * reads the Blob only while sending. A redirect fails the request: following one, or even handing
 * it over ('manual'), makes fetch keep a copy of the body to send again (Node's fetch tees the
 * stream, buffering the whole photo).
 */
export async function sendWithFetch(request: UploadRequest, file: Blob): Promise<UploadAnswer> {
  const { fields, photo } = request;
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // Slicing gives the part its content type without copying any bytes.
  form.append(photo.field, file.slice(0, file.size, OCTET_STREAM), photo.fileName);
  // One signal for the whole request: the limit until the answer's head, then the body's own.
  const ending = new AbortController();
  const end = () => ending.abort();
  request.signal.addEventListener('abort', end, { once: true });
  if (request.signal.aborted) end();
  let response: Response;
  try {
    response = await request.fetch(request.url, {
      method: 'POST',
      headers: request.headers.map(([name, value]) => [name, value]),
      body: form,
      redirect: 'error',
      credentials: 'omit',
      window: null,
      signal: ending.signal,
    });
  } finally {
    request.signal.removeEventListener('abort', end);
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: async (reading) => {
      // Aborting fetch's signal after the head fails the body's stream and closes the connection;
      // the reader cancels the stream too, for a fetch that no longer hears its signal.
      const { signal } = reading;
      signal.addEventListener('abort', end, { once: true });
      if (signal.aborted) end();
      try {
        return await readAnswerBody(response, reading);
      } finally {
        signal.removeEventListener('abort', end);
      }
    },
  };
}
