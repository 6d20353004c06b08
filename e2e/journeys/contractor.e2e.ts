import { expect, test } from '../fixtures';
import { CONTRACTOR_ACCOUNT } from '../support/accounts';
import { expectHome } from '../support/home_page';
import { CODE_HEADING, loginPage, openApp, signIn } from '../support/login_page';
import { saveScreenshot } from '../support/screenshots';

test.describe('contractor', () => {
  test('signs in with a one-time code', async ({ page, settings }) => {
    const login = loginPage(page);
    await openApp(page);
    await signIn(page, CONTRACTOR_ACCOUNT);

    await login.heading(CODE_HEADING).waitFor();
    await page.getByText('Enter the code we sent to your phone.', { exact: true }).waitFor();
    expect(await login.companyUrl.count(), 'the credentials give way to the code').toBe(0);
    expect(await login.code.inputValue(), 'the code starts empty').toBe('');
    expect(await login.verify.isEnabled()).toBe(true);

    await login.code.fill(settings.otp);
    await saveScreenshot(page, 'login-code');
    await login.verify.click();
    await expectHome(page, CONTRACTOR_ACCOUNT);
  });
});
