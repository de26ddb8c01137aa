import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * axe-core, run on the browser's own timers: a story may have stopped the page's clock (Playwright's,
 * which replaces the page's timers), and axe waits on a timer between its rules. Playwright keeps the
 * browser's timers for its own scripts on the page, and so does axe here.
 */
const AXE_SOURCE = `(function (timers) {
  var setTimeout = timers.setTimeout, clearTimeout = timers.clearTimeout;
  ${readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')}
}).call(this, (globalThis.__pwClock && globalThis.__pwClock.builtins) || globalThis);`;

/** The least size of a control a thumb can hit reliably on a phone. */
export const TOUCH_TARGET_PX = 44;

/** The WCAG 2 A and AA rules, 2.0 to 2.2. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The impacts that fail a screen; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Proves the view on show can be used with a screen reader: axe finds no serious or critical WCAG A/AA
 * violation on the page.
 */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await axeProblems(page), 'axe finds serious or critical accessibility violations').toEqual([]);
}

/** The serious and critical axe violations on the page, one line per rule and element. */
export async function axeProblems(page: Page): Promise<string[]> {
  // Legacy mode runs axe inside the page itself: the default opens a second page to merge frame results,
  // which the app has none of, and a second page could hide this one and lock the wallet.
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .withTags(WCAG_AA)
    .setLegacyMode(true)
    .analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const summary = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim();
      problems.push(`${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${summary}`);
    }
  }
  return problems;
}

/**
 * Proves every control of the view on show can be hit with a thumb: each is at least
 * TOUCH_TARGET_PX wide and high, and no two of them overlap, so a tap meant for one never lands on
 * the other. The view is the shown screen with its open sheets and dialogs, or the page itself on a
 * lab page.
 */
export async function expectThumbSized(page: Page): Promise<void> {
  const problems = await targetProblems(page.locator('body'));
  const heading = `controls under ${TOUCH_TARGET_PX} × ${TOUCH_TARGET_PX} px, or overlapping`;
  expect(problems, [heading, ...problems].join('\n  ')).toEqual([]);
}

/**
 * What keeps the controls on show inside `where` from being hit with a thumb, one line per fault: a
 * control smaller than TOUCH_TARGET_PX in either direction, with its name and size, or two controls
 * whose targets overlap. A field inside its label counts as the label, which takes the tap for it. A
 * link inside running text is exempt, as WCAG exempts it: its size is the text's.
 */
export function targetProblems(where: Locator): Promise<string[]> {
  return where.evaluate(findTargetProblems, TOUCH_TARGET_PX);
}

function findTargetProblems(root: Element, least: number): string[] {
  const CONTROLS =
    'button, a[href], input:not([type="hidden"]), textarea, select, summary, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="switch"], [role="radio"], [role="option"], [role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"], [role="slider"]';
  const SLACK = 0.5;
  const describe = (el: Element): string => {
    const label =
      el.getAttribute('aria-label') ??
      ((el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ||
        el.getAttribute('placeholder') ||
        el.getAttribute('title'));
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${label ? ` "${label}"` : ''}`;
  };
  const shown = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    for (let a: Element | null = el; a; a = a.parentElement)
      if (getComputedStyle(a).opacity === '0') return false;
    return true;
  };
  /** A link that flows inside a sentence: inline, with words of the sentence beside it. */
  const inRunningText = (el: Element): boolean => {
    if (getComputedStyle(el).display !== 'inline' || !el.parentElement) return false;
    return Array.from(el.parentElement.childNodes).some(
      (node) => node !== el && node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
  };

  /**
   * The part a control moves and is clipped with: its nearest ancestor that clips or scrolls, or floats
   * (a bar, a sticky header). Controls of different layers pass over each other by design (a list
   * scrolled under a floating bar), which the layout check looks after; only neighbours in one layer
   * can take each other's taps.
   */
  const layerOf = (el: Element): Element | null => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return a;
      if (s.position === 'fixed' || s.position === 'sticky') return a;
    }
    return null;
  };

  const problems: string[] = [];
  const targets: Array<{ el: Element; box: DOMRect; name: string; layer: Element | null }> = [];
  for (const el of Array.from(root.querySelectorAll(CONTROLS))) {
    if (!shown(el) || inRunningText(el)) continue;
    const target = el.closest('label') ?? el;
    if (targets.some((t) => t.el === target)) continue;
    const box = target.getBoundingClientRect();
    const name = describe(el);
    targets.push({ el: target, box, name, layer: layerOf(target) });
    if (box.width + SLACK < least || box.height + SLACK < least) {
      problems.push(`${name} is ${Math.round(box.width)} × ${Math.round(box.height)} px`);
    }
  }
  const within = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left - SLACK &&
    inner.right <= outer.right + SLACK &&
    inner.top >= outer.top - SLACK &&
    inner.bottom <= outer.bottom + SLACK;
  // A control inside another (a button on a row that is itself a button, an eye over the end of its
  // field) is the inner target by design: the outer one keeps the rest of its area.
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const [a, b] = [targets[i]!, targets[j]!];
      if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      if (within(a.box, b.box) || within(b.box, a.box)) continue;
      const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (across > SLACK && down > SLACK) {
        problems.push(`${a.name} and ${b.name} overlap by ${Math.round(across)} × ${Math.round(down)} px`);
      }
    }
  }
  return problems;
}
