import { Directory, Paths } from 'expo-file-system';

import type { PhotoCopies } from './contracts';

// Where the picker copies a picked or taken photo, and where the manipulator saves the scaled
// JPEG: folders of the app's cache that nothing else writes to.
const COPY_FOLDERS = ['ImagePicker', 'ImageManipulator'];

/** The phone's copies of photos: both folders, deleted whole. */
export const photoCopies = {
  async discardAll() {
    for (const name of COPY_FOLDERS) {
      try {
        const folder = new Directory(Paths.cache, name);
        if (folder.exists) folder.delete();
      } catch {
        // A copy that can't be deleted now goes with the cache when Android clears it.
      }
    }
  },
} satisfies PhotoCopies;
