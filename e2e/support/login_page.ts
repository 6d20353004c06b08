import type { Locator, Page } from '@playwright/test';

import type { DemoAccount } from './accounts';
import { journeySettings } from './settings';

export const SIGN_IN_HEADING = 'Sign in to Wardline';
export const CODE_HEADING = "Verify it's you";

/** The login screen as a user sees it: the captions of its fields, its heading and button. */
export function loginPage(page: Page) {
  return {
    heading: (text: string): Locator => page.getByRole('heading', { name: text, exact: true }),
    companyUrl: page.getByLabel('Company URL', { exact: true }),
    username: page.getByLabel('Username', { exact: true }),
    password: page.getByLabel('Password', { exact: true }),
    code: page.getByLabel('Verification code', { exact: true }),
    showPassword: page.getByRole('button', { name: 'Show password', exact: true }),
    hidePassword: page.getByRole('button', { name: 'Hide password', exact: true }),
    signIn: page.getByRole('button', { name: 'Sign in', exact: true }),
    verify: page.getByRole('button', { name: 'Verify', exact: true }),
    errorBox: page.getByRole('alert'),
  };
}

/** Opens the app (the config's base URL) on a first launch and waits for the login screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await loginPage(page).heading(SIGN_IN_HEADING).waitFor();
}

/** Types the demo server's address and the account's details, then presses "Sign in". */
export async function signIn(
  page: Page,
  account: Pick<DemoAccount, 'email' | 'password'>,
): Promise<void> {
  const login = loginPage(page);
  await login.companyUrl.fill(journeySettings().serverUrl);
  await login.username.fill(account.email);
  await login.password.fill(account.password);
  await login.signIn.click();
}
