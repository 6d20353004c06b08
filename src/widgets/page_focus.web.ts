/** How many frames a page may take to show after a navigation. */
const FRAMES_TO_WAIT = 30;

/**
 * After a navigation, takes the keyboard focus to the title of the page now shown (the pages
 * below it stay in the document, hidden), so that Tab goes on from the top of the new page and a
 * screen reader starts there. The title takes the focus without becoming a Tab stop.
 */
export function focusPageTitle(): void {
  const previous = document.activeElement;
  let frames = 0;
  const attempt = () => {
    // The first heading that shows on top: the old page's title can still show, covered, while
    // the stack's transition runs.
    const title = Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"]')).find(
      (heading) =>
        heading.checkVisibility() &&
        heading.closest('[aria-hidden="true"]') === null &&
        isOnTop(heading),
    );
    if (title !== undefined && title !== previous) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
      return;
    }
    if (++frames < FRAMES_TO_WAIT) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/** Whether the element is what shows at its own place, not covered by another page. */
function isOnTop(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  const shown = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return shown !== null && (element === shown || element.contains(shown));
}
