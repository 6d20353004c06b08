import { Directory, File, Paths } from 'expo-file-system';

import type { PhotoCopies } from './contracts';

// Where the picker copies a picked or taken photo, and where the manipulator saves the scaled
// JPEG: folders of the app's cache that nothing else writes to.
const COPY_FOLDERS = ['ImagePicker', 'ImageManipulator'];

const copyFolders = () => COPY_FOLDERS.map((name) => new Directory(Paths.cache, name));

/** Whether the URI names a file in one of the copy folders. */
function isCopy(uri: string): boolean {
  return copyFolders().some((folder) => {
    const prefix = folder.uri.endsWith('/') ? folder.uri : `${folder.uri}/`;
    return uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/');
  });
}

/** Deletes what is there; one that can't be deleted now goes when Android clears the cache. */
function deleteQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Left to the system's cache clearing.
  }
}

/** The phone's copies of photos: files in the picker's and the manipulator's cache folders. */
export const photoCopies = {
  async discard(path) {
    const uri = path.startsWith('/') ? `file://${path}` : path;
    if (isCopy(uri)) deleteQuietly(new File(uri));
  },
  async discardAll() {
    for (const folder of copyFolders()) deleteQuietly(folder);
  },
} satisfies PhotoCopies;
