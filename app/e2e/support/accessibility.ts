import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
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
