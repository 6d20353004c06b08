import { PhotoFileFailure } from './contracts';
import { photoUpload, rememberPickedFile } from './photo_upload.web';

// The browser build runs on the same web APIs that Node has: FormData, Blob and fetch.

const PHOTO = Uint8Array.from([0xff, 0xd8, 0x00, 0x80, 0xfe]);

async function appended(uri: string): Promise<File> {
  const form = new FormData();
  await photoUpload.appendPhoto(form, 'photo', uri, 'shot.jpg');
  return form.get('photo') as File;
}

test.each([
  ['a picked file, by its URI', 'blob:http://localhost:8081/4f1c', true],
  [
    'a data: URL, fetched',
    `data:image/jpeg;base64,${Buffer.from(PHOTO).toString('base64')}`,
    false,
  ],
])('%s becomes an octet-stream part with its bytes', async (_, uri, picked) => {
  if (picked) rememberPickedFile(uri, new Blob([PHOTO], { type: 'image/jpeg' }));
  const part = await appended(uri);
  expect([part.name, part.type]).toEqual(['shot.jpg', 'application/octet-stream']);
  expect(new Uint8Array(await part.arrayBuffer())).toEqual(PHOTO);
});

test('a URI that was not picked and cannot be fetched is a photo file failure', async () => {
  await expect(appended('blob:http://localhost:8081/revoked')).rejects.toThrow(PhotoFileFailure);
});
