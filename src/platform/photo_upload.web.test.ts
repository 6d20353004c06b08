import type { UploadRequest } from './contracts';
import { PhotoFileFailure } from './contracts';
import { photoUpload, rememberPickedFile } from './photo_upload.web';

// The browser build runs on the same web APIs that Node has: FormData, Blob and fetch.

const PHOTO = Uint8Array.from([0xff, 0xd8, 0x00, 0x80, 0xfe]);

/** Sends the photo at the URI through a fetch that keeps the form it was handed. */
async function sent(
  uri: string,
  fileName = 'shot.jpg',
): Promise<{ form: FormData; init: RequestInit }> {
  let handed: RequestInit | undefined;
  const request: UploadRequest = {
    url: 'https://safety.example/api/app/hazards',
    headers: [['Accept', 'application/json']],
    fields: [['details', 'Spill']],
    photo: { field: 'photo', path: uri, fileName },
    signal: new AbortController().signal,
    fetch: async (_, init) => {
      handed = init;
      return new Response('{}', { status: 201 });
    },
  };
  const answer = await photoUpload.send(request);
  expect(answer.status).toBe(201);
  return { form: handed!.body as FormData, init: handed! };
}

test.each([
  ['a picked file, by its URI', 'blob:http://localhost:8081/4f1c', true],
  [
    'a data: URL, fetched',
    `data:image/jpeg;base64,${Buffer.from(PHOTO).toString('base64')}`,
    false,
  ],
])(
  '%s becomes an octet-stream part with its bytes, after the text parts',
  async (_, uri, picked) => {
    if (picked) rememberPickedFile(uri, new Blob([PHOTO], { type: 'image/jpeg' }));
    const { form, init } = await sent(uri);
    expect([...form.keys()]).toEqual(['details', 'photo']);
    const part = form.get('photo') as File;
    expect([part.name, part.type]).toEqual(['shot.jpg', 'application/octet-stream']);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(PHOTO);
    expect([init.redirect, init.credentials]).toEqual(['error', 'omit']);
  },
);

test('a URI that was not picked and cannot be fetched is a photo file failure', async () => {
  await expect(sent('blob:http://localhost:8081/revoked')).rejects.toThrow(PhotoFileFailure);
});

test("the answer's body is read until its own signal aborts, which ends the request", async () => {
  const uri = 'blob:http://localhost:8081/77aa';
  rememberPickedFile(uri, new Blob([PHOTO], { type: 'image/jpeg' }));
  let handed: AbortSignal | undefined;
  const answer = await photoUpload.send({
    url: 'https://safety.example/api/app/hazards',
    headers: [],
    fields: [],
    photo: { field: 'photo', path: uri, fileName: 'shot.jpg' },
    signal: new AbortController().signal,
    // As the browser's fetch does, aborting its signal fails a body still coming in.
    fetch: async (_, init) => {
      const signal = init.signal!;
      handed = signal;
      const dripping = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"data":'));
          signal.addEventListener('abort', () => controller.error(signal.reason));
        },
      });
      return new Response(dripping, { status: 201 });
    },
  });
  const reading = new AbortController();
  const body = answer.body({ maxBytes: 1024, signal: reading.signal });
  expect(handed?.aborted).toBe(false);
  reading.abort();
  await expect(body).rejects.toThrow();
  expect(handed?.aborted).toBe(true);
});

// The app names the part by the last segment of the photo's path, which on the phone is the
// scaled JPEG's file, "<uuid>.jpg"; the preview's blob: URL ends in the UUID alone.
test.each([
  ['a picked file', 'blob:http://localhost:8081/1b9d6bcd-bbfd-4b2d', '1b9d6bcd-bbfd-4b2d.jpg'],
  [
    'a data: URL, which names nothing',
    `data:image/jpeg;base64,${Buffer.from(PHOTO).toString('base64')}`,
    'photo.jpg',
  ],
])('the photo part of %s is named as the phone names it, with .jpg', async (_, uri, name) => {
  rememberPickedFile(uri, new Blob([PHOTO], { type: 'image/jpeg' }));
  const { form } = await sent(uri, uri.slice(uri.lastIndexOf('/') + 1));
  expect((form.get('photo') as File).name).toBe(name);
});
