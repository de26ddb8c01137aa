import { expect, type Locator, type Page } from '@playwright/test';
import { pagerPage } from './dashboardStories';

/** The words the Dex, Card, Pad and Support stories are written in. */

export const dexPage = (page: Page) => pagerPage(page, 3);
export const swapSheet = (page: Page) => page.getByRole('dialog', { name: 'SWAP ASSETS' });
export const fiatSheet = (page: Page) => page.getByRole('dialog', { name: 'FIAT SWAP GATEWAY' });
export const comingSoon = (page: Page) => page.getByRole('dialog', { name: 'Coming Soon' });
/**
 * Keeps the text of every top notice the page shows. A notice stays 2 s; a story on a busy machine
 * may look later than that, so it asks whether the notice was shown rather than whether it still is.
 * Call before the app loads.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownNotices: string[] }).shownNotices = shown;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof Element)) continue;
          const toasts = node.matches('[data-sonner-toast]')
            ? [node]
            : node.querySelectorAll('[data-sonner-toast]');
          for (const toast of Array.from(toasts))
            shown.push(toast.querySelector('[data-title]')?.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Waits until the dashboard has shown a top notice with exactly this text. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices))
    .toContain(text);
}

/** Every notice shown so far. */
export function shownNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { shownNotices: string[] }).shownNotices);
}

/** Opens a picker of a sheet and taps the option; the option's text ends with `value`. */
export async function pick(sheet: Locator, picker: string, value: string): Promise<void> {
  await sheet.getByRole('combobox', { name: picker }).tap();
  const option = sheet.page().getByRole('option', { name: new RegExp(`(^|\\s)${value}$`) });
  await option.tap();
  await expect(sheet.getByRole('combobox', { name: picker })).toHaveAttribute('data-value', value);
}

/** Replaces the amount in the sheet's amount field the way typing does. */
export async function typeAmount(field: Locator, text: string): Promise<void> {
  await field.fill(text);
  await expect(field).toHaveValue(text);
}

/** Waits until the pager has come to rest on the tab's page (a swipe starts from a page at rest). */
export async function restingOn(page: Page, index: number): Promise<void> {
  await expect(pagerPage(page, index)).toBeInViewport({ ratio: 0.99 });
}

/** Swipe with the finger from right to left (`direction` 1) or back, across the middle of the pager. */
export async function swipe(page: Page, direction: 1 | -1): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const y = size.height * 0.45;
  const from = direction === 1 ? 0.85 : 0.15;
  await page.mouse.move(size.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(size.width * (from - direction * 0.08 * i), y, { steps: 2 });
  await page.mouse.up();
}

/**
 * Gives the page an on-screen keyboard it can open: a visual viewport the test shrinks, as a phone's
 * keyboard does. Call before the app loads; `openKeyboard(page, px)` then opens it to that height.
 */
export async function installKeyboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
    (window as unknown as { openKeyboard: (px: number) => void }).openKeyboard = (px) => {
      viewport.height = window.innerHeight - px;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
}

export async function openKeyboard(page: Page, px: number): Promise<void> {
  await page.evaluate(
    (h) => (window as unknown as { openKeyboard: (px: number) => void }).openKeyboard(h),
    px,
  );
}

/**
 * Passes the backend's terminal socket through to the page, keeping the prices of every ticker frame
 * the page was given. `hold()` keeps further frames back, so the prices on screen stand still while
 * the test reads them; `release()` lets them through again.
 */
export async function relayBackendPrices(page: Page) {
  const frames: Array<Record<string, number>> = [];
  let held: Array<string | Buffer> | null = null;
  let toPage: ((message: string | Buffer) => void) | null = null;
  const deliver = (message: string | Buffer) => {
    frames.push(tickerPrices(message));
    toPage?.(message);
  };
  await page.routeWebSocket(/\/ws\/terminal/, (socket) => {
    const server = socket.connectToServer();
    toPage = (message) => socket.send(message);
    server.onMessage((message) => (held ? held.push(message) : deliver(message)));
  });
  return {
    frames,
    hold: () => {
      held ??= [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      waiting.forEach(deliver);
    },
  };
}

function tickerPrices(message: string | Buffer): Record<string, number> {
  const prices: Record<string, number> = {};
  try {
    const frame = JSON.parse(String(message)) as {
      type?: string;
      data?: Record<string, { price?: unknown }>;
    };
    if (frame.type !== 'TICKER_STREAM' || !frame.data) return prices;
    for (const [symbol, ticker] of Object.entries(frame.data)) {
      if (typeof ticker.price === 'number') prices[symbol] = ticker.price;
    }
  } catch {
    // Not a JSON frame: no prices in it.
  }
  return prices;
}

/**
 * True when nothing inside `root` sticks out of it sideways (rows made to scroll sideways, marked
 * `data-sideways-scroll`, excepted), so nothing is cut off at its edges.
 */
export async function expectNothingSticksOut(root: Locator): Promise<void> {
  const offenders = await root.evaluate((rootEl) => {
    const bounds = rootEl.getBoundingClientRect();
    const found: string[] = [];
    for (const el of Array.from(rootEl.querySelectorAll('*'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('[data-sideways-scroll]')) continue;
      if (box.right > bounds.right + 0.5 || box.left < bounds.left - 0.5) {
        found.push(`${el.tagName} ${(el.textContent ?? '').slice(0, 30)}`);
      }
    }
    return found;
  });
  expect(offenders).toEqual([]);
}
