import { expect, test } from '../fixtures';
import { EMPLOYEE_ACCOUNT } from '../support/accounts';
import {
  badgeCounts,
  expectHome,
  homePage,
  readTile,
  TILE_CAPTIONS,
  waitForBadge,
} from '../support/home_page';
import { loginPage, openApp, SIGN_IN_HEADING, signIn } from '../support/login_page';
import { profilePage, rowValue } from '../support/profile_page';
import { saveScreenshot } from '../support/screenshots';
import { inputType } from '../support/shown_text';

test.describe('employee', () => {
  test('signs in, sees the tools and the profile, and signs out', async ({
    page,
    settings,
    demoApi,
  }) => {
    const login = loginPage(page);
    await openApp(page);
    expect(await login.companyUrl.inputValue(), 'the Company URL starts empty').toBe('');
    expect(await inputType(login.password)).toBe('password');
    await saveScreenshot(page, 'login');

    // The eye button shows the password and hides it again.
    await login.password.fill(EMPLOYEE_ACCOUNT.password);
    await login.showPassword.click();
    await login.hidePassword.waitFor();
    expect(await inputType(login.password)).toBe('text');
    await login.hidePassword.click();
    await login.showPassword.waitFor();
    expect(await inputType(login.password)).toBe('password');

    await signIn(page, EMPLOYEE_ACCOUNT);
    await expectHome(page, EMPLOYEE_ACCOUNT);

    const counts = await demoApi.dashboardCounts(EMPLOYEE_ACCOUNT);
    expect(counts.myOpenHazards, 'the demo employee has open hazards').toBeGreaterThan(0);
    await waitForBadge(page, 'My hazards', counts.myOpenHazards);
    const expectedBadges = badgeCounts(counts);
    for (const caption of TILE_CAPTIONS) {
      const shown = await readTile(page, caption);
      expect(shown.caption).toBe(caption);
      const count = expectedBadges[caption];
      expect(shown.badge, `the badge on "${caption}"`).toBe(count > 0 ? String(count) : null);
    }
    await saveScreenshot(page, 'home');

    const host = new URL(settings.serverUrl).hostname;
    await homePage(page).account.click();
    const profile = profilePage(page);
    await profile.title.waitFor();
    await profile.shown(EMPLOYEE_ACCOUNT.name).waitFor();
    await profile.shown(EMPLOYEE_ACCOUNT.email).waitFor();
    await profile.shown('A').waitFor();
    expect(await rowValue(page, 'Role')).toBe('Employee');
    expect(await rowValue(page, 'Company')).toBe(host);
    expect(await rowValue(page, 'Version')).toBe('1.0.0');
    await saveScreenshot(page, 'profile');

    // Signing out leaves the page open, emptied, above the login screen.
    await profile.signOut.click();
    await profile.shown('?').waitFor();
    expect(await profile.shown(EMPLOYEE_ACCOUNT.name).count()).toBe(0);
    expect(await rowValue(page, 'Role')).toBe('Employee');
    expect(await rowValue(page, 'Company')).toBe(host);
    await profile.back.click();
    await login.heading(SIGN_IN_HEADING).waitFor();
    await login.signIn.waitFor();
  });
});
