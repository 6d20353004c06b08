import { Directory, File, Paths } from 'expo-file-system';

import { photoCopies } from './photo_copies.native';

// The phone's photo copies through expo-file-system's own code, on the package's in-memory
// stand-in of its native module.

const fileIn = (folder: string, name: string) => {
  const file = new File(Paths.cache, folder, name);
  file.create({ intermediates: true, overwrite: true });
  file.write('photo bytes');
  return file;
};

test("the picker's and the manipulator's copies go; the rest of the cache stays", async () => {
  const copies = [fileIn('ImagePicker', 'taken.jpg'), fileIn('ImageManipulator', 'scaled.jpg')];
  const other = fileIn('http-cache', 'journal');
  await photoCopies.discardAll();
  expect(copies.map((file) => file.exists)).toEqual([false, false]);
  expect(new Directory(Paths.cache, 'ImagePicker').exists).toBe(false);
  expect(other.exists).toBe(true);
});

test('a sent photo goes, by its URI or its path; a file outside the copy folders stays', async () => {
  const [byUri, byPath] = [
    fileIn('ImageManipulator', 'a.jpg'),
    fileIn('ImageManipulator', 'b.jpg'),
  ];
  const elsewhere = fileIn('Shared', 'c.jpg');
  await photoCopies.discard(byUri.uri);
  await photoCopies.discard(byPath.uri.replace('file://', ''));
  await photoCopies.discard(elsewhere.uri);
  expect([byUri.exists, byPath.exists, elsewhere.exists]).toEqual([false, false, true]);
});

test('with no copies there is nothing to do, and nothing fails', async () => {
  await photoCopies.discardAll();
  await expect(
    photoCopies.discard(new File(Paths.cache, 'ImagePicker', 'x.jpg').uri),
  ).resolves.toBeUndefined();
  await expect(photoCopies.discardAll()).resolves.toBeUndefined();
});
