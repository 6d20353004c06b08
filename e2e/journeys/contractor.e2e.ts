import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { CONTRACTOR_ACCOUNT } from '../support/accounts';
import { journey } from '../support/browser';
import { expectHome } from '../support/home_page';
import { CODE_HEADING, loginPage, openApp, signIn } from '../support/login_page';
import { saveScreenshot } from '../support/screenshots';
import { journeySettings } from '../support/settings';

describe('contractor', () => {
  journey('signs in with a one-time code', async (page) => {
    const login = loginPage(page);
    await openApp(page);
    await signIn(page, CONTRACTOR_ACCOUNT);

    await login.heading(CODE_HEADING).waitFor();
    await page.getByText('Enter the code we sent to your phone.', { exact: true }).waitFor();
    assert.equal(await login.companyUrl.count(), 0, 'the credentials give way to the code');
    assert.equal(await login.code.inputValue(), '', 'the code starts empty');
    assert.ok(await login.verify.isEnabled());

    await login.code.fill(journeySettings().otp);
    await saveScreenshot(page, 'login-code');
    await login.verify.click();
    await expectHome(page, CONTRACTOR_ACCOUNT);
  });
});
