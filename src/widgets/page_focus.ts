/**
 * After a navigation, takes the focus to the new page's title. On the phone the screen reader
 * follows the new page by itself, so there is nothing to do.
 */
export function focusPageTitle(): void {}
