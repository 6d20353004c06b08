import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { EMPLOYEE_ACCOUNT } from '../support/accounts';
import { journey } from '../support/browser';
import { expectHome } from '../support/home_page';
import { openApp, SIGN_IN_HEADING, signIn } from '../support/login_page';

/** What the watcher in the page keeps. */
type Watched = { sawSignIn?: boolean };

describe('session', () => {
  journey('a reload resumes on the home screen', async (page) => {
    await openApp(page);
    await signIn(page, EMPLOYEE_ACCOUNT);
    await expectHome(page, EMPLOYEE_ACCOUNT);

    // Watch the reloaded page from its first node: the login screen must never show.
    await page.addInitScript((heading) => {
      const watched = window as Watched;
      watched.sawSignIn = false;
      new MutationObserver(() => {
        if (document.body?.textContent?.includes(heading)) watched.sawSignIn = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, SIGN_IN_HEADING);
    await page.reload();
    await expectHome(page, EMPLOYEE_ACCOUNT);
    assert.equal(
      await page.evaluate(() => (window as Watched).sawSignIn),
      false,
      'the login screen showed',
    );
  });
});
