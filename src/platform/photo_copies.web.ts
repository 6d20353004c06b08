import type { PhotoCopies } from './contracts';
import { forgetPickedFile, forgetPickedFiles } from './photo_upload.web';

/** The browser preview's copies are the picked files it keeps in memory under their URIs. */
export const photoCopies = {
  async discard(path) {
    forgetPickedFile(path);
  },
  async discardAll() {
    forgetPickedFiles();
  },
} satisfies PhotoCopies;
