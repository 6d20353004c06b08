// The journeys' `test`: Playwright's, with the fixtures every journey may ask for. A new journey
// is a file in e2e/journeys/ named `<topic>.e2e.ts` that imports `test` and `expect` from here.
import { test as base, expect, type Page } from '@playwright/test';

import { checkAccessibility, DESIGN_COLOURS } from './support/accessibility';
import { EMPLOYEE_ACCOUNT, type DemoAccount } from './support/accounts';
import { DemoApi } from './support/demo_api';
import { expectHome } from './support/home_page';
import { CODE_HEADING, loginPage, openApp, signIn } from './support/login_page';
import { journeySettings, type JourneySettings } from './support/settings';

export { expect };

export interface JourneyFixtures {
  /**
   * A fresh browser page (no cookies, no storage: a first launch of the app). The journey fails
   * if the page throws an uncaught error.
   */
  page: Page;
  /** Who `signedInPage` signs in as: the employee unless `test.use({ account })` says otherwise. */
  account: DemoAccount;
  /** `page`, with the app opened and signed in as `account` (with the code when asked), on home. */
  signedInPage: Page;
  /**
   * Checks the page as it is shown: axe's serious and critical violations, the size and the name
   * of every control. The design's own colours that fall short are noted on the test, not failed.
   */
  expectAccessible: (screenName: string) => Promise<void>;
}

export interface JourneyWorkerFixtures {
  /** The addresses of the app and of the demo server, and the server's one-time code. */
  settings: JourneySettings;
  /** The demo server read directly, to compare with what the app shows. */
  demoApi: DemoApi;
}

// Each fixture hands its value on through `provide` (Playwright's examples call it `use`, a name
// that the React lint rules reserve for hooks).
export const test = base.extend<JourneyFixtures, JourneyWorkerFixtures>({
  settings: [journeySettings(), { scope: 'worker' }],

  demoApi: [
    async ({ playwright, settings }, provide) => {
      const request = await playwright.request.newContext({
        baseURL: `${settings.serverUrl}/api/`,
        extraHTTPHeaders: { Accept: 'application/json' },
      });
      await provide(new DemoApi(request));
      await request.dispose();
    },
    { scope: 'worker' },
  ],

  page: async ({ page }, provide) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await provide(page);
    expect(pageErrors, 'the page threw uncaught errors').toEqual([]);
  },

  account: [EMPLOYEE_ACCOUNT, { option: true }],

  signedInPage: async ({ page, account, settings }, provide) => {
    await openApp(page);
    await signIn(page, account);
    if (account.role === 'Contractor') {
      const login = loginPage(page);
      await login.heading(CODE_HEADING).waitFor();
      await login.code.fill(settings.otp);
      await login.verify.click();
    }
    await expectHome(page, account);
    await provide(page);
  },

  expectAccessible: async ({ page }, provide, testInfo) => {
    await provide(async (screenName) => {
      const exempted = await checkAccessibility(page, screenName, DESIGN_COLOURS);
      for (const exemption of DESIGN_COLOURS) {
        const found = exempted.filter((item) => item.exemption === exemption);
        if (found.length === 0) continue;
        const { label, contrast } = found[0].problem;
        const colours =
          contrast === undefined
            ? ''
            : `, ${contrast.foreground} on ${contrast.background} at ${contrast.ratio}:1`;
        const description = `on ${screenName}: ${exemption.reason}, ${found.length} text(s) such as "${label}"${colours}`;
        testInfo.annotations.push({ type: 'design colour', description });
        console.log(`design colour ${description}`);
      }
    });
  },
});
