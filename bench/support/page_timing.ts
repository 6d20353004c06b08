import type { Page } from 'playwright-core';

import { STEP_TIMEOUT_MS } from './chromium';

// Times taken inside the page, with the page's own clock: Playwright's waits poll with a back-off
// (0, 20, 50, 100, 100, 500 ms), which would round a start-up time up by as much as half a second.
// A watcher in the page notes the text that each change to the page adds, checks on every frame
// whether it is shown, and notes the time of the first frame that shows it.
//
// The scripts are plain text, not functions: tsx compiles functions with helpers that don't
// exist in the page.

/** What the watcher waits for: a text node whose whole text matches, on an element shown. */
export interface ShownCondition {
  /** A regular expression for the text node's text, trimmed. */
  readonly pattern: string;
  /** The element that must be shown is then the text's nearest ancestor with this role. */
  readonly role?: string;
  /** And that element must not be disabled (nor aria-disabled, nor inside an aria-disabled). */
  readonly enabled?: boolean;
}

export interface PageTimes {
  /** performance.now() when the wait began: 0 for a page load, else the press that started it. */
  readonly startAt: number;
  readonly shownAt: number;
}

const STATE = '__wardlineBenchTiming';

/** A pattern that matches exactly this text. */
export function exactText(text: string): string {
  return `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
}

/**
 * The watcher as a script. With `fromPress`, it starts the clock at the next pointerdown anywhere
 * in the page and only then looks for the text; else the clock starts with the page's navigation
 * (performance.now() is 0 then), and the script belongs in an init script.
 */
export function watcherScript(condition: ShownCondition, fromPress: boolean): string {
  // Only the text that changes is looked at: the nodes that each batch of changes adds, and the
  // texts it edits. The elements whose text matched are checked on every frame, before it is
  // drawn, until one of them is shown (and enabled): checking after every change instead would
  // force extra layouts and slow the page down.
  return `(function (condition, fromPress) {
  var state = { startAt: fromPress ? null : 0, shownAt: null };
  window[${JSON.stringify(STATE)}] = state;
  var pattern = new RegExp(condition.pattern);
  var candidates = new Set();
  function consider(textNode) {
    if (!pattern.test(textNode.data.trim())) return;
    var element = textNode.parentElement;
    if (element && condition.role) element = element.closest('[role="' + condition.role + '"]');
    if (element) candidates.add(element);
  }
  function scan(node) {
    if (node.nodeType === Node.TEXT_NODE) return consider(node);
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    var walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (var text = walker.nextNode(); text; text = walker.nextNode()) consider(text);
  }
  function shown(element) {
    if (!element.isConnected) return false;
    var box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  }
  function disabled(element) {
    return element.disabled === true || element.closest('[aria-disabled="true"]') !== null;
  }
  function check() {
    if (state.shownAt !== null || state.startAt === null) return;
    for (var element of candidates) {
      if (!shown(element) || (condition.enabled && disabled(element))) continue;
      state.shownAt = performance.now();
      observer.disconnect();
      return;
    }
  }
  var observer = new MutationObserver(function (records) {
    for (var record of records) {
      if (record.type === 'characterData') consider(record.target);
      for (var node of record.addedNodes) scan(node);
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  if (document.body) scan(document.body);
  function frame() {
    check();
    if (state.shownAt === null) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  if (fromPress) {
    addEventListener('pointerdown', function (event) {
      if (state.startAt !== null) return;
      state.startAt = event.timeStamp;
    }, true);
  }
})(${JSON.stringify(condition)}, ${fromPress});`;
}

/** Waits for the watcher to see the text, and returns its times. */
export async function watcherTimes(page: Page): Promise<PageTimes> {
  const done = `window[${JSON.stringify(STATE)}] !== undefined && window[${JSON.stringify(STATE)}].shownAt !== null`;
  await page.waitForFunction(done, null, { polling: 'raf', timeout: STEP_TIMEOUT_MS });
  const times = (await page.evaluate(`window[${JSON.stringify(STATE)}]`)) as PageTimes;
  return times;
}
