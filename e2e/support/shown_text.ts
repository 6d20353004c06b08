import type { Locator } from '@playwright/test';

// Icons are glyphs of the icon font, drawn from Unicode's private use area: they are not text.
const ICON_ONLY = /^[\p{Co}\s]*$/u;

/** The lines of text that an element shows, without its icons. */
export async function shownLines(locator: Locator): Promise<string[]> {
  return (await locator.innerText())
    .split('\n')
    .map((line) => line.replace(/\p{Co}/gu, '').trim())
    .filter((line) => !ICON_ONLY.test(line));
}

/** An input's current type, which says whether a password shows as dots. */
export function inputType(locator: Locator): Promise<string> {
  return locator.evaluate((input) => (input as HTMLInputElement).type);
}
