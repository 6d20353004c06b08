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

test('with no copies there is nothing to do, and nothing fails', async () => {
  await expect(photoCopies.discardAll()).resolves.toBeUndefined();
});
