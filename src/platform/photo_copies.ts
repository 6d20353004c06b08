import type { PhotoCopies } from './contracts';

/** The Node build makes no copies of photos: the paths it sends are the caller's own files. */
export const photoCopies = {
  async discard(_path) {},
  async discardAll() {},
} satisfies PhotoCopies;
