import { expect, type Locator, type Page } from '@playwright/test';
import { startServerProcess, type ServerProcess } from '../../../server/test/support/serverProcess';
import { test as base } from './fixtures';
import { openDashboard, pagerPage, tab } from './dashboardStories';
import type { KivoApp } from './app';
import { servedSite } from './ownBackend';

/**
 * A backend of its own for the AI Trade stories, on a simulated market that runs twenty times as fast
 * as its default pace (a candle every 0.75 s), so the engine opens and closes signals while a story
 * watches. Each worker has one; its address is the stories' base URL. A story that needs the market
 * still (`marketStepMs`, one market minute per that many real milliseconds) gets a worker of its own.
 */
export const test = base.extend<
  object,
  { marketStepMs: string; terminalBackend: { url: string; server: ServerProcess } }
>({
  marketStepMs: ['50', { scope: 'worker', option: true }],
  terminalBackend: [
    async ({ marketStepMs }, use) => {
      const server = await startServerProcess({
        STATIC_DIR: servedSite(),
        SIMULATED_STEP_MS: marketStepMs,
        SIGNAL_SCAN_INTERVAL_MS: '1000',
        LOG_LEVEL: 'warn',
      });
      await use({ url: `http://localhost:${server.port}`, server });
      server.child.kill('SIGTERM');
      await server.exited;
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ terminalBackend }, use) => {
    await use(terminalBackend.url);
  },
});

export { expect };

/** The ids of the terminal's built-in sample signals, in the order the app shows them. */
export const SAMPLE_IDS = [
  'sig_crypto_1',
  'sig_crypto_2',
  'sig_crypto_3',
  'sig_crypto_4',
  'sig_forex_1',
  'sig_forex_2',
  'sig_forex_3',
  'sig_stock_1',
  'sig_stock_2',
  'sig_stock_3',
  'sig_comm_1',
];

/** The AI Trade page of the dashboard pager. */
export const aiPage = (page: Page) => pagerPage(page, 1);

export async function openAiTrade(page: Page): Promise<Locator> {
  await tab(page, 'AI Trade').tap();
  await expect(tab(page, 'AI Trade')).toHaveAttribute('aria-selected', 'true');
  await expect(aiPage(page)).toBeInViewport({ ratio: 0.99 });
  return aiPage(page);
}

export const signalCards = (page: Page) => aiPage(page).getByRole('article');
export const livePill = (page: Page) =>
  aiPage(page)
    .getByRole('status')
    .filter({ hasText: /^(LIVE|SAMPLE)$/ });
export const metric = (page: Page, label: string) => aiPage(page).getByRole('group', { name: label });
/** The open bottom sheet or dialog. */
export const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

export const fundingPromo = (page: Page) => page.getByRole('dialog', { name: 'Trade With Up To $250,000' });

/** Closes the funding promotion, which comes on the first visit to the tab in each run of the app. */
export async function closeFundingPromo(page: Page): Promise<void> {
  await expect(fundingPromo(page)).toBeVisible();
  await fundingPromo(page).getByRole('button', { name: 'Close' }).tap();
  await expect(fundingPromo(page)).toHaveCount(0);
}

/** On the AI Trade tab of an unlocked wallet, with the funding promotion out of the way. */
export async function onAiTradeTab(app: KivoApp): Promise<void> {
  await app.givenWallet();
  await openDashboard(app);
  await openAiTrade(app.page);
  await closeFundingPromo(app.page);
}

/** Pulls the list down with a finger, as far as `distance` CSS pixels, then lets go. */
export async function pullDown(page: Page, distance = 160): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y0 = 260;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + (distance * i) / 8 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Keeps the backend from answering the terminal: the signal lists wait and the terminal socket is
 * turned away, so the app shows its built-in samples. `release` lets everything through again.
 */
export async function holdBackend(page: Page): Promise<{
  release(): Promise<void>;
  answerListsOnly(): Promise<void>;
}> {
  let lists: 'hold' | 'through' = 'hold';
  let socket: 'refuse' | 'through' = 'refuse';
  const waiting: Array<{ go(): Promise<void>; fail(): Promise<void> }> = [];
  await page.route(/\/api\/signals\/(active|history)/, async (route) => {
    if (lists === 'through') return route.continue();
    waiting.push({ go: () => route.continue(), fail: () => route.abort('connectionrefused') });
  });
  await page.routeWebSocket(/\/ws\/terminal$/, (ws) => {
    if (socket === 'refuse') ws.close({ code: 1013, reason: 'held by the test' });
    else ws.connectToServer();
  });
  return {
    /** Everything through: the waiting calls are answered, the socket connects on its next try. */
    async release() {
      lists = 'through';
      socket = 'through';
      for (const call of waiting.splice(0)) await call.go();
    },
    /** The waiting calls fail as if the network had dropped them; later calls are answered. */
    async answerListsOnly() {
      lists = 'through';
      for (const call of waiting.splice(0)) await call.fail();
    },
  };
}

/** The ids of the signal cards on screen. */
export async function cardIds(page: Page): Promise<string[]> {
  return signalCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id') ?? ''));
}

/**
 * True when nothing inside the AI Trade page or an open sheet or dialog sticks out sideways; rows
 * that scroll sideways by design are marked and skipped.
 */
export async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const offenders = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const roots = [
      ...document.querySelectorAll('[data-page="1"]'),
      ...document.querySelectorAll('[role="dialog"]'),
    ];
    const found: string[] = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        if (el.closest('[data-sideways-scroll]')) continue;
        if (box.right > width + 0.5 || box.left < -0.5) {
          found.push(
            `${el.tagName}.${String(el.className)} ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
        }
      }
    }
    return found;
  });
  expect(offenders).toEqual([]);
}

/** Screenshots at the phone size and at the smallest one we support, with the overflow check at both. */
export async function snapBothSizes(
  page: Page,
  name: string,
  snap: (page: Page, name: string) => Promise<void>,
) {
  await expectNoSidewaysOverflow(page);
  await snap(page, `${name}-390x844`);
  await page.setViewportSize({ width: 320, height: 568 });
  // The pager lines its pages up again for the new width.
  await expect(aiPage(page)).toBeInViewport({ ratio: 0.99 });
  await expectNoSidewaysOverflow(page);
  await snap(page, `${name}-320x568`);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(aiPage(page)).toBeInViewport({ ratio: 0.99 });
}
