import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { REPO_ROOT } from '../../scripts/repo_paths';

/**
 * Makes the page draw its text as Android does at a font scale: every font size and line height
 * in the page's style rules and inline styles is multiplied, before the app starts and as it
 * adds rules and redraws. The icon font is left alone, as the phone's icons do not scale with
 * the text.
 */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    const ICON_FONT = /material-community/i;
    const scaledRules = new WeakSet<CSSStyleDeclaration>();
    const scaledInline = new WeakMap<HTMLElement, { fontSize: string; lineHeight: string }>();
    const times = (value: string) => {
      const px = /^(-?[\d.]+)px$/.exec(value);
      return px ? `${Number(px[1]) * factor}px` : value;
    };
    const scaleDeclaration = (style: CSSStyleDeclaration) => {
      if (ICON_FONT.test(style.fontFamily)) return;
      if (style.fontSize) style.fontSize = times(style.fontSize);
      if (style.lineHeight) style.lineHeight = times(style.lineHeight);
    };
    const scaleRules = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of Array.from(rules)) {
          if (!(rule instanceof CSSStyleRule) || scaledRules.has(rule.style)) continue;
          scaledRules.add(rule.style);
          scaleDeclaration(rule.style);
        }
      }
    };
    const scaleInline = (element: HTMLElement) => {
      if (element === document.documentElement) return;
      const { style } = element;
      if (!style.fontSize && !style.lineHeight) return;
      const done = scaledInline.get(element);
      // React wrote the element's style again: scale what it wrote.
      if (done && done.fontSize === style.fontSize && done.lineHeight === style.lineHeight) return;
      if (
        ICON_FONT.test(style.fontFamily) ||
        ICON_FONT.test(getComputedStyle(element).fontFamily)
      ) {
        return;
      }
      if (style.fontSize) style.fontSize = times(style.fontSize);
      if (style.lineHeight) style.lineHeight = times(style.lineHeight);
      scaledInline.set(element, { fontSize: style.fontSize, lineHeight: style.lineHeight });
    };
    const scaleAll = () => {
      scaleRules();
      document.querySelectorAll<HTMLElement>('[style]').forEach(scaleInline);
    };
    const observer = new MutationObserver(scaleAll);
    const start = () => {
      scaleAll();
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
    };
    // The root font size tells the app the scale, as the phone's font scale does (the app's
    // scripts run before DOMContentLoaded).
    const setRootSize = () => {
      if (document.documentElement === null) return false;
      document.documentElement.style.fontSize = `${16 * factor}px`;
      return true;
    };
    if (!setRootSize()) {
      const waiting = new MutationObserver(() => {
        if (setRootSize()) waiting.disconnect();
      });
      waiting.observe(document, { childList: true });
    }
    document.addEventListener('DOMContentLoaded', start);
  }, scale);
}

/** Where the large-text journey's screenshots go, for looking at: never into the repository. */
export const LARGE_TEXT_SHOTS = join(REPO_ROOT, 'dist', 'large-text');

/** A text that the page shows cut or split, and why. */
export interface BrokenText {
  readonly text: string;
  readonly fault: 'cut' | 'split';
}

/**
 * The texts on show that are cut (an ellipsis, or text clipped by its box) or that split a word
 * across two lines. Words are split at blanks and hyphens, where a line may break; an e-mail
 * address, one long word, may break anywhere.
 */
export function brokenTexts(page: Page): Promise<BrokenText[]> {
  return page.evaluate(() => {
    const found: { text: string; fault: 'cut' | 'split' }[] = [];
    const ICON = /\p{Co}/u;
    const elements = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        element.checkVisibility() &&
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && /\S/.test(node.textContent ?? ''),
        ),
    );
    for (const element of elements) {
      const text = element.innerText.trim();
      if (text === '' || ICON.test(text)) continue;
      const style = getComputedStyle(element);
      const clipsWidth = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (
        (clipsWidth && element.scrollWidth > element.clientWidth + 1) ||
        (clamped && element.scrollHeight > element.clientHeight + 1)
      ) {
        found.push({ text, fault: 'cut' });
      }
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const content = node.textContent ?? '';
        for (const match of content.matchAll(/[^\s\-\u2010-\u2014]+/g)) {
          if (match[0].includes('@')) continue;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            Array.from(range.getClientRects()).map((box) => Math.round(box.top)),
          );
          if (tops.size > 1) found.push({ text: match[0], fault: 'split' });
        }
      }
    }
    return found;
  });
}
