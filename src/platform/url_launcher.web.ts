import type { UrlLauncher } from './contracts';

/** The browser preview follows a link to the URI; the browser offers whatever handles it. */
export const urlLauncher = {
  async open(uri: string) {
    const link = document.createElement('a');
    link.href = uri;
    link.rel = 'noopener';
    link.click();
    return true;
  },
} satisfies UrlLauncher;
