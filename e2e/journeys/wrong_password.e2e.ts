import { WRONG_CREDENTIALS } from '../../demo-server/routes/session_routes';
import { expect, test } from '../fixtures';
import { EMPLOYEE_ACCOUNT } from '../support/accounts';
import { loginPage, openApp, SIGN_IN_HEADING, signIn } from '../support/login_page';
import { saveScreenshot } from '../support/screenshots';
import { shownLines } from '../support/shown_text';

const MISSING_FIELD_MESSAGES = [
  'Enter your company URL',
  'Enter your username',
  'Enter your password',
];

test.describe('wrong password', () => {
  test("shows the server's message and keeps what was typed", async ({ page, settings }) => {
    const login = loginPage(page);
    const serverCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(settings.serverUrl)) serverCalls.push(request.url());
    });
    await openApp(page);

    // An empty form asks for every field at once and sends nothing.
    await login.signIn.click();
    for (const message of MISSING_FIELD_MESSAGES) {
      await page.getByText(message, { exact: true }).waitFor();
    }
    expect(await login.errorBox.count()).toBe(0);
    expect(serverCalls, 'nothing goes to the server').toEqual([]);

    await signIn(page, { email: EMPLOYEE_ACCOUNT.email, password: 'not-the-password' });

    await login.errorBox.waitFor();
    expect(await shownLines(login.errorBox)).toEqual([WRONG_CREDENTIALS]);
    await login.heading(SIGN_IN_HEADING).waitFor();
    expect(await login.companyUrl.inputValue()).toBe(settings.serverUrl);
    expect(await login.username.inputValue()).toBe(EMPLOYEE_ACCOUNT.email);
    expect(await login.password.inputValue()).toBe('not-the-password');
    expect(await login.signIn.isEnabled(), 'the button is enabled again').toBe(true);
    expect(await page.getByText('Enter your password', { exact: true }).count()).toBe(0);
    await saveScreenshot(page, 'login-error');
  });
});
