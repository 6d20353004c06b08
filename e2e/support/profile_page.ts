import type { Locator, Page } from '@playwright/test';

import { shownLines } from './shown_text';

export function profilePage(page: Page) {
  return {
    // The page's title; the first of its sections is captioned "Account" too.
    title: page.getByRole('heading', { name: 'Account', exact: true }).first(),
    /** A section's caption, as written. */
    section: (title: string): Locator =>
      page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).last(),
    back: page.getByRole('button', { name: 'Back', exact: true }),
    signOut: page.getByRole('button', { name: 'Sign out', exact: true }),
    /** A text on this page; the home screen beneath it stays in the document, hidden. */
    shown: (text: string): Locator =>
      page.getByText(text, { exact: true }).filter({ visible: true }),
    /** A line of the Account or App section; it is read out as "Role: Employee". */
    row: (label: string): Locator => page.getByLabel(new RegExp(`^${label}: `)),
  };
}

/** The value at the end of a profile line, as shown. */
export async function rowValue(page: Page, label: string): Promise<string> {
  const lines = await shownLines(profilePage(page).row(label));
  const [shownLabel, value = ''] = lines;
  if (shownLabel !== label) throw new Error(`the line "${label}" shows "${lines.join(' | ')}"`);
  return value;
}
