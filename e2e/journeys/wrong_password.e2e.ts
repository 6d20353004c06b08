import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { WRONG_CREDENTIALS } from '../../demo-server/routes/session_routes';
import { EMPLOYEE_ACCOUNT } from '../support/accounts';
import { journey } from '../support/browser';
import { loginPage, openApp, SIGN_IN_HEADING, signIn } from '../support/login_page';
import { saveScreenshot } from '../support/screenshots';
import { journeySettings } from '../support/settings';
import { shownLines } from '../support/shown_text';

const MISSING_FIELD_MESSAGES = [
  'Enter your company URL',
  'Enter your username',
  'Enter your password',
];

describe('wrong password', () => {
  journey("shows the server's message and keeps what was typed", async (page) => {
    const login = loginPage(page);
    const serverCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(journeySettings().serverUrl)) serverCalls.push(request.url());
    });
    await openApp(page);

    // An empty form asks for every field at once and sends nothing.
    await login.signIn.click();
    for (const message of MISSING_FIELD_MESSAGES) {
      await page.getByText(message, { exact: true }).waitFor();
    }
    assert.equal(await login.errorBox.count(), 0);
    assert.deepEqual(serverCalls, [], 'nothing goes to the server');

    await signIn(page, { email: EMPLOYEE_ACCOUNT.email, password: 'not-the-password' });

    await login.errorBox.waitFor();
    assert.deepEqual(await shownLines(login.errorBox), [WRONG_CREDENTIALS]);
    await login.heading(SIGN_IN_HEADING).waitFor();
    assert.equal(await login.companyUrl.inputValue(), journeySettings().serverUrl);
    assert.equal(await login.username.inputValue(), EMPLOYEE_ACCOUNT.email);
    assert.equal(await login.password.inputValue(), 'not-the-password');
    assert.ok(await login.signIn.isEnabled(), 'the button is enabled again');
    assert.equal(await page.getByText('Enter your password', { exact: true }).count(), 0);
    await saveScreenshot(page, 'login-error');
  });
});
