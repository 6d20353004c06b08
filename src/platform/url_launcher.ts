import type { UrlLauncher } from './contracts';

/** The Node build has no dialer: nothing takes the URI. */
export const urlLauncher: UrlLauncher = {
  async open() {
    return false;
  },
};
