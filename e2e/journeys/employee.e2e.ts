import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { EMPLOYEE_ACCOUNT } from '../support/accounts';
import { journey } from '../support/browser';
import { dashboardCounts } from '../support/demo_api';
import { expectHome, homePage, readTile, TILE_CAPTIONS, waitForBadge } from '../support/home_page';
import { loginPage, openApp, SIGN_IN_HEADING, signIn } from '../support/login_page';
import { profilePage, rowValue } from '../support/profile_page';
import { saveScreenshot } from '../support/screenshots';
import { journeySettings } from '../support/settings';
import { inputType } from '../support/shown_text';

describe('employee', () => {
  journey('signs in, sees the tools and the profile, and signs out', async (page) => {
    const login = loginPage(page);
    await openApp(page);
    assert.equal(await login.companyUrl.inputValue(), '', 'the Company URL starts empty');
    assert.equal(await inputType(login.password), 'password');
    await saveScreenshot(page, 'login');

    // The eye button shows the password and hides it again.
    await login.password.fill(EMPLOYEE_ACCOUNT.password);
    await login.showPassword.click();
    await login.hidePassword.waitFor();
    assert.equal(await inputType(login.password), 'text');
    await login.hidePassword.click();
    await login.showPassword.waitFor();
    assert.equal(await inputType(login.password), 'password');

    await signIn(page, EMPLOYEE_ACCOUNT);
    await expectHome(page, EMPLOYEE_ACCOUNT);

    const counts = await dashboardCounts(EMPLOYEE_ACCOUNT);
    assert.ok(counts.myOpenHazards > 0, 'the demo employee has open hazards');
    await waitForBadge(page, 'My hazards', counts.myOpenHazards);
    const expectedBadges: Record<string, number> = {
      'My hazards': counts.myOpenHazards,
      'Toolbox talks': counts.unacknowledgedToolboxTalks,
      'My certifications': counts.expiringCertifications,
    };
    for (const caption of TILE_CAPTIONS) {
      const shown = await readTile(page, caption);
      assert.equal(shown.caption, caption);
      const count = expectedBadges[caption] ?? 0;
      assert.equal(shown.badge, count > 0 ? String(count) : null, `the badge on "${caption}"`);
    }
    await saveScreenshot(page, 'home');

    await homePage(page).account.click();
    const profile = profilePage(page);
    await profile.title.waitFor();
    await profile.shown(EMPLOYEE_ACCOUNT.name).waitFor();
    await profile.shown(EMPLOYEE_ACCOUNT.email).waitFor();
    await profile.shown('A').waitFor();
    assert.equal(await rowValue(page, 'Role'), 'Employee');
    assert.equal(await rowValue(page, 'Company'), new URL(journeySettings().serverUrl).hostname);
    assert.equal(await rowValue(page, 'Version'), '1.0.0');
    await saveScreenshot(page, 'profile');

    // Signing out leaves the page open, emptied, above the login screen.
    await profile.signOut.click();
    await profile.shown('?').waitFor();
    assert.equal(await profile.shown(EMPLOYEE_ACCOUNT.name).count(), 0);
    assert.equal(await rowValue(page, 'Role'), 'Employee');
    assert.equal(await rowValue(page, 'Company'), new URL(journeySettings().serverUrl).hostname);
    await profile.back.click();
    await login.heading(SIGN_IN_HEADING).waitFor();
    await login.signIn.waitFor();
  });
});
