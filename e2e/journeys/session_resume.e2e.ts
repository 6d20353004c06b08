import { expect, test } from '../fixtures';
import { EMPLOYEE_ACCOUNT } from '../support/accounts';
import { expectHome } from '../support/home_page';
import { SIGN_IN_HEADING } from '../support/login_page';

/** What the watcher in the page keeps. */
type Watched = { sawSignIn?: boolean };

test.describe('session', () => {
  test('a reload resumes on the home screen', async ({ signedInPage: page }) => {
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
    expect(
      await page.evaluate(() => (window as Watched).sawSignIn),
      'the login screen showed',
    ).toBe(false);
  });
});
