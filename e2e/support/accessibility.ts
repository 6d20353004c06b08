import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The smallest width and height, in CSS pixels, that a control may take on screen. */
export const MIN_TARGET_PX = 48;

export type ProblemKind = 'axe' | 'touch target' | 'no name';

/** One thing on the visible page that fails a check. */
export interface AccessibilityProblem {
  readonly kind: ProblemKind;
  /** The axe rule, or the name of the app's own check. */
  readonly rule: string;
  /** Axe's impact; "serious" for the app's own checks. */
  readonly impact: string;
  /** A CSS selector of the element. */
  readonly target: string;
  /** What the element is called, or what it shows when it has no name. */
  readonly label: string;
  readonly help: string;
  /** For a contrast failure: the colours as axe measured them. */
  readonly contrast?: {
    readonly foreground: string;
    readonly background: string;
    readonly ratio: number;
  };
  /** For a touch target: its size in CSS pixels. */
  readonly size?: { readonly width: number; readonly height: number };
}

/**
 * A problem that a check lets through, with the reason why: a colour that the design fixes, or a
 * fix that is awaited in a file that someone else owns. It is still reported, never silently.
 */
export interface Exemption {
  readonly reason: string;
  readonly matches: (problem: AccessibilityProblem) => boolean;
}

export interface ExemptedProblem {
  readonly problem: AccessibilityProblem;
  readonly exemption: Exemption;
}

/** Exempts every contrast failure of text in `foreground` on `background` (hex, any case). */
export function fixedColours(foreground: string, background: string, reason: string): Exemption {
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  return {
    reason,
    matches: ({ rule, contrast }) =>
      rule === 'color-contrast' &&
      contrast !== undefined &&
      same(contrast.foreground, foreground) &&
      same(contrast.background, background),
  };
}

/**
 * Text colours that the design fixes and that fall short of 4.5:1: they are reported, not
 * changed. Each is the colour on its own 12 % tint, the look of the app's pills.
 */
export const DESIGN_COLOURS: readonly Exemption[] = [
  fixedColours('#607d8b', '#eceff1', 'hazard status pill, blue-grey 0xFF607D8B on its tint'),
  fixedColours('#ef6c00', '#fdede0', 'orange pill (risk HIGH, "Expiring soon"), 0xFFEF6C00'),
  fixedColours('#f9a825', '#fef5e5', 'risk MEDIUM pill, amber 0xFFF9A825 on its tint'),
  fixedColours('#2e7d32', '#e6efe6', '"Current" certification pill, green 0xFF2E7D32'),
];

/**
 * Runs axe on the visible page and checks every visible control's size and name. Fails with the
 * list of serious and critical problems, except those that an exemption matches; returns those.
 */
export async function checkAccessibility(
  page: Page,
  screenName: string,
  exemptions: readonly Exemption[] = [],
): Promise<ExemptedProblem[]> {
  await waitForStillLayout(page);
  const problems = await findAccessibilityProblems(page);
  const exempted: ExemptedProblem[] = [];
  const failing: AccessibilityProblem[] = [];
  for (const problem of problems) {
    const exemption = exemptions.find((candidate) => candidate.matches(problem));
    if (exemption === undefined) failing.push(problem);
    else exempted.push({ problem, exemption });
  }
  expect(failing.map(describeProblem), `accessibility problems on ${screenName}`).toEqual([]);
  return exempted;
}

/** One line for a problem: what, where, and why. */
export function describeProblem(problem: AccessibilityProblem): string {
  const where = `${problem.target} "${problem.label}"`;
  switch (problem.kind) {
    case 'axe': {
      const colours =
        problem.contrast === undefined
          ? ''
          : ` (${problem.contrast.foreground} on ${problem.contrast.background}, ` +
            `${problem.contrast.ratio}:1)`;
      return `[${problem.rule}, ${problem.impact}] ${where}: ${problem.help}${colours}`;
    }
    case 'touch target':
    case 'no name':
      return `[${problem.rule}] ${where}: ${problem.help}`;
  }
}

/** An axe finding of serious or critical impact, before the check of whether it is shown. */
interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  /** The CSS selector of the element, or null for one that axe locates inside a frame or shadow root. */
  readonly selector: string | null;
  readonly target: string;
  readonly html: string;
  readonly contrast?: AccessibilityProblem['contrast'];
}

/** Every serious or critical problem on the visible page, without exemptions. */
export async function findAccessibilityProblems(page: Page): Promise<AccessibilityProblem[]> {
  // Legacy mode runs axe.run in the page itself, without a blank page for the results: quicker,
  // and the app has no cross-origin frames, which only the newer mode reaches.
  const results = await new AxeBuilder({ page })
    .setLegacyMode()
    .options({ resultTypes: ['violations'] })
    .analyze();
  const findings: AxeFinding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact ?? 'unknown';
      if (impact !== 'serious' && impact !== 'critical') continue;
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const [only, ...more] = node.target;
      findings.push({
        rule: violation.id,
        impact,
        help: violation.help,
        selector: typeof only === 'string' && more.length === 0 ? only : null,
        target: node.target.join(' '),
        html: node.html,
        contrast:
          data?.fgColor === undefined || data.bgColor === undefined
            ? undefined
            : {
                foreground: data.fgColor,
                background: data.bgColor,
                ratio: data.contrastRatio ?? 0,
              },
      });
    }
  }
  // AxeBuilder has left axe in the page: its accessible-name computation serves the app's own checks.
  return page.evaluate(inspectPage, { minTarget: MIN_TARGET_PX, findings });
}

/**
 * Waits until the page has settled after a transition or a load: the controls stop moving and
 * whatever fades in or out (a message sliding up, a menu opening) stops changing its opacity.
 */
async function waitForStillLayout(page: Page): Promise<void> {
  const snapshot = () =>
    page.evaluate(() => {
      const boxes = Array.from(
        document.querySelectorAll('button, input, textarea, [role], [tabindex]'),
      ).map((element) => {
        const box = element.getBoundingClientRect();
        return `${box.left},${box.top},${box.width},${box.height}`;
      });
      const fades = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]')).map(
        (element) => element.style.opacity,
      );
      return `${boxes.join(';')}|${fades.join(';')}`;
    });
  let previous = await snapshot();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(100);
    const current = await snapshot();
    if (current === previous) return;
    previous = current;
  }
}

/**
 * Runs in the page, after axe has been loaded: axe's findings on shown elements, then the size and
 * the name of every shown control. React Native Web keeps the pages under the top one in the
 * document, hidden: what is not shown is left out.
 */
function inspectPage({
  minTarget,
  findings,
}: {
  minTarget: number;
  findings: AxeFinding[];
}): AccessibilityProblem[] {
  const axe = (window as unknown as { axe?: typeof import('axe-core') }).axe;
  if (axe === undefined) throw new Error('axe is not loaded in the page');

  const shown = (element: Element): boolean => {
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  // Icons are glyphs of the icon font, from Unicode's private use areas: they are not text.
  const shownText = (element: Element): string =>
    ((element as HTMLElement).innerText ?? '')
      .replace(/\p{Co}/gu, '')
      .replace(/\s+/g, ' ')
      .trim();
  const describe = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label !== null && label.trim() !== '') return label;
    const text = shownText(element);
    if (text !== '') return text.length > 60 ? `${text.slice(0, 57)}...` : text;
    const placeholder = element.getAttribute('placeholder');
    if (placeholder !== null && placeholder !== '') return `placeholder ${placeholder}`;
    const testId = element.getAttribute('data-testid');
    return `<${element.tagName.toLowerCase()}${testId === null ? '' : ` data-testid=${testId}`}>`;
  };
  const selectorOf = (element: Element): string => {
    const parts: string[] = [];
    for (let at: Element | null = element; at !== null && parts.length < 4; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      const label = at.getAttribute('aria-label');
      let part = at.tagName.toLowerCase();
      if (id !== null) part += `[data-testid="${id}"]`;
      else if (label !== null) part += `[aria-label="${label}"]`;
      else if (at.getAttribute('role') !== null) part += `[role="${at.getAttribute('role')}"]`;
      parts.unshift(part);
      if (id !== null) break;
    }
    return parts.join(' > ');
  };

  const problems: AccessibilityProblem[] = [];
  for (const { selector, target, html, ...finding } of findings) {
    const element = selector === null ? null : document.querySelector(selector);
    if (element !== null && !shown(element)) continue;
    problems.push({
      kind: 'axe',
      ...finding,
      target,
      label: element === null ? html.slice(0, 60) : describe(element),
    });
  }

  const controls = Array.from(
    document.querySelectorAll(
      [
        'a[href]',
        'button',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="tab"]',
        '[role="menuitem"]',
        '[role="option"]',
        '[role="slider"]',
        '[tabindex]:not([tabindex="-1"])',
      ].join(', '),
    ),
  ).filter(shown);
  axe.setup(document);
  try {
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const size = { width: Math.round(box.width), height: Math.round(box.height) };
      const name = axe.commons.text.accessibleText(control).trim();
      const target = selectorOf(control);
      if (size.width < minTarget || size.height < minTarget) {
        problems.push({
          kind: 'touch target',
          rule: 'touch-target-size',
          impact: 'serious',
          target,
          label: name === '' ? describe(control) : name,
          help: `${size.width}×${size.height} px, smaller than ${minTarget}×${minTarget}`,
          size,
        });
      }
      if (name === '') {
        problems.push({
          kind: 'no name',
          rule: 'control-name',
          impact: 'serious',
          target,
          label: describe(control),
          help:
            shownText(control) === ''
              ? 'a control that shows no text has no accessible name'
              : 'a control has no accessible name',
        });
      }
    }
  } finally {
    axe.teardown();
  }
  return problems;
}
