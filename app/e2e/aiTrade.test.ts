import type { Page } from '@playwright/test';
import { snap } from './support/fixtures';
import { openDashboard, tab } from './support/dashboardStories';
import {
  aiPage,
  cardIds,
  closeFundingPromo,
  fundingPromo,
  expect,
  holdBackend,
  livePill,
  metric,
  onAiTradeTab,
  openAiTrade,
  pullDown,
  SAMPLE_IDS,
  sheet,
  signalCards,
  snapBothSizes,
  test,
} from './support/aiTradeStories';

interface WireSignal {
  id: string;
  status: string;
  source: string;
}

async function served(page: Page, path: string): Promise<WireSignal[]> {
  const reply = await page.request.get(path);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as WireSignal[];
}

test.describe('AI Trade terminal', () => {
  test('a signal the engine makes appears as a card, and when it closes its outcome is in the history', async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    await onAiTradeTab(app);
    await expect(livePill(page)).toHaveText('LIVE');
    // Every signal the tab already shows or the backend already holds: a card for any other came over
    // the socket. (A card the start-up fetch brought may have closed on the backend by now.)
    const before = new Set([
      ...(await cardIds(page)),
      ...(await served(page, '/api/signals/active')).map((s) => s.id),
    ]);

    const fresh = aiPage(page).locator(
      `article${[...before].map((id) => `:not([data-id="${id}"])`).join('')}`,
    );
    await expect(fresh.first()).toBeVisible({ timeout: 60_000 });
    const id = (await fresh.first().getAttribute('data-id'))!;
    expect(before.has(id)).toBe(false);
    await expect(fresh.first().getByText('NEW', { exact: true })).toBeVisible();

    // It closes on the backend and leaves the list, without a reload.
    await expect(aiPage(page).locator(`[data-id="${id}"]`)).toHaveCount(0, { timeout: 60_000 });
    const closed = (await served(page, '/api/signals/history?limit=200')).find((s) => s.id === id);
    expect(closed?.status).toMatch(/^(TP1 HIT|TP2 HIT|STOPPED OUT|EXPIRED) \(/);

    await aiPage(page).getByRole('button', { name: 'HISTORY' }).tap();
    const history = sheet(page, 'Signal history');
    const entry = history.locator(`[data-id="${id}"]`);
    await expect(entry).toBeVisible();
    await expect(entry).toContainText(closed!.status);
    await expect(entry).not.toContainText('BACKTEST');
    await snap(page, 'ai-history-live');
  });

  test('after a reload the history shows the backend’s record, replayed signals marked', async ({
    app,
    page,
  }) => {
    await onAiTradeTab(app);
    await page.reload();
    await openDashboard(app);
    await openAiTrade(page);
    await closeFundingPromo(page);
    await expect(livePill(page)).toHaveText('LIVE');
    await aiPage(page).getByRole('button', { name: 'HISTORY' }).tap();
    const history = sheet(page, 'Signal history');
    const entries = history.getByRole('list', { name: 'Closed signals' }).getByRole('listitem');
    await expect(entries.first()).toBeVisible();
    const ids = await entries.evaluateAll((items) => items.map((i) => i.getAttribute('data-id') ?? ''));
    expect(ids.some((id) => id.startsWith('hist_'))).toBe(false);
    // The sheet shows the record as the tab held it when the sheet opened: the backend's, newest first.
    const record = (await served(page, '/api/signals/history?limit=200')).map((s) => s.id);
    expect(record.indexOf(ids[0]!)).toBeGreaterThanOrEqual(0);
    expect(ids.every((id) => record.includes(id))).toBe(true);
    await expect(history.getByText('BACKTEST').first()).toBeVisible();
    await expect(history.getByRole('group', { name: 'WIN RATE' })).toContainText('%');
  });

  test('quick chips, the filters sheet with its count, the chips in force and Clear All', async ({
    app,
    page,
  }) => {
    await holdBackend(page);
    await onAiTradeTab(app);
    const page1 = aiPage(page);
    await page1.getByRole('button', { name: 'FOREX' }).tap();
    expect(await cardIds(page)).toEqual(['sig_forex_1', 'sig_forex_2', 'sig_forex_3']);
    await expect(metric(page, 'SIGNALS')).toContainText('3 Active');
    await expect(page1.getByRole('group', { name: 'Filters in force' })).toHaveCount(0);

    await page1.getByRole('button', { name: 'STOCK' }).tap();
    await page1.getByRole('button', { name: 'ALL' }).tap();
    await expect(signalCards(page)).toHaveCount(11);

    await page1.getByRole('button', { name: 'More filters' }).tap();
    const filters = sheet(page, 'AI trade filters');
    const apply = filters.getByRole('button', { name: /ACTIVE SIGNALS|NO SIGNALS MATCH/ });
    await expect(apply).toHaveText('SHOW 11 ACTIVE SIGNALS');
    await filters.getByRole('button', { name: 'COMMODITIES' }).tap();
    await filters.getByRole('button', { name: 'ULTRA HIGH (90%+)' }).tap();
    await expect(apply).toHaveText('SHOW 1 ACTIVE SIGNALS');
    await snap(page, 'ai-filters-sheet');
    await filters.getByRole('button', { name: 'SHORT (SELL) ↘' }).tap();
    await expect(apply).toHaveText('NO SIGNALS MATCH (APPLY ANYWAY)');
    // Reset and close with the cross: the tab keeps its filters.
    await filters.getByRole('button', { name: 'RESET' }).tap();
    await expect(apply).toHaveText('SHOW 11 ACTIVE SIGNALS');
    await filters.getByRole('button', { name: 'Close' }).tap();
    await expect(filters).toHaveCount(0);
    await expect(signalCards(page)).toHaveCount(11);

    await page1.getByRole('button', { name: 'More filters' }).tap();
    await filters.getByRole('button', { name: 'COMMODITIES' }).tap();
    await filters.getByRole('button', { name: 'ULTRA HIGH (90%+)' }).tap();
    await apply.tap();
    await expect(filters).toHaveCount(0);
    expect(await cardIds(page)).toEqual(['sig_comm_1']);
    const inForce = page1.getByRole('group', { name: 'Filters in force' });
    await expect(inForce).toContainText('COMMODITY');
    await expect(inForce).toContainText('ULTRA 90%+');
    await expect(page1.getByRole('button', { name: 'More filters (filters in force)' })).toBeVisible();
    await snap(page, 'ai-filters-in-force');

    await inForce.getByRole('button', { name: 'Clear ULTRA 90%+' }).tap();
    await expect(inForce).not.toContainText('ULTRA');
    await page1.getByRole('button', { name: 'More filters (filters in force)' }).tap();
    await filters.getByRole('button', { name: 'SHORT (SELL) ↘' }).tap();
    await expect(apply).toHaveText('NO SIGNALS MATCH (APPLY ANYWAY)');
    await apply.tap();
    await expect(page1.getByText('No Active Signals Available')).toBeVisible();
    await expect(page1.getByText('No signals match your filter criteria.', { exact: false })).toBeVisible();
    await snap(page, 'ai-empty-filtered');

    await inForce.getByRole('button', { name: 'Clear All' }).tap();
    await expect(signalCards(page)).toHaveCount(11);
    await expect(inForce).toHaveCount(0);
  });

  test('pulling the list down fetches the signals again', async ({ app, page }) => {
    const backend = await holdBackend(page);
    await onAiTradeTab(app);
    await expect(livePill(page)).toHaveText('SAMPLE');
    // The first fetch fails; the next calls are answered, and the socket stays away.
    await backend.answerListsOnly();
    await expect(signalCards(page)).toHaveCount(11);
    await pullDown(page);
    await expect(livePill(page)).toHaveText('LIVE');
    await expect.poll(async () => (await cardIds(page)).some((id) => SAMPLE_IDS.includes(id))).toBe(false);
    await expect(aiPage(page).getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  });
});

test.describe('funding programme', () => {
  const promo = fundingPromo;

  test('the promotion comes on the first visit, not again in the same run after closing it', async ({
    app,
    page,
  }) => {
    await app.givenWallet();
    await openDashboard(app);
    await openAiTrade(page);
    await expect(promo(page)).toBeVisible();
    await snap(page, 'funding-promo');
    await promo(page).getByRole('button', { name: 'Close' }).tap();
    await expect(promo(page)).toHaveCount(0);

    await page.clock.install();
    await tab(page, 'Wallet').tap();
    await openAiTrade(page);
    await page.clock.runFor(1_000);
    await expect(promo(page)).toHaveCount(0);
  });

  test('"Hide for 24 hrs" keeps it away across a reload', async ({ app, page }) => {
    await app.givenWallet();
    await openDashboard(app);
    await openAiTrade(page);
    await promo(page).getByRole('button', { name: 'Hide for 24 hrs' }).tap();
    await expect(promo(page)).toHaveCount(0);
    await expect(page.getByText('Funded popup hidden for 24 hours.')).toBeVisible();

    await page.clock.install();
    await page.reload();
    await openDashboard(app);
    await openAiTrade(page);
    await page.clock.runFor(1_000);
    await expect(promo(page)).toHaveCount(0);
  });

  test('applying for a plan reaches the backend, which confirms it and puts a notice in the inbox', async ({
    app,
    page,
  }) => {
    await app.givenWallet();
    await openDashboard(app);
    await openAiTrade(page);
    await promo(page).getByRole('button', { name: 'EXPLORE FUNDED PLANS' }).tap();
    const services = sheet(page, 'FUNDING ACCOUNT SERVICES');
    await expect(
      services.getByRole('button', { name: 'APPLY FOR $50,000 FUNDED ACCOUNT ($299)' }),
    ).toBeVisible();
    await snap(page, 'funding-plans');

    await services.getByRole('radio', { name: /ELITE PRO/ }).tap();
    const card = services.getByRole('group', { name: 'ELITE PRO capital plan' });
    await expect(card).toContainText('MAX CAPITAL');
    await expect(card).toContainText('$20,000');
    await expect(card).toContainText('$12,500');
    await expect(card).toContainText('$899 (100% Refundable)');

    // A failed send keeps the sheet, says so, and sends nothing the user did not see.
    await page.route('**/api/funding/applications', (route) => route.fulfill({ status: 503, body: '' }));
    await services.getByRole('button', { name: 'APPLY FOR $250,000 FUNDED ACCOUNT ($899)' }).tap();
    await expect(services.getByRole('alert')).toHaveText(
      'Could not send your application. Please try again.',
    );
    await page.unroute('**/api/funding/applications');

    await services.getByRole('button', { name: 'APPLY FOR $250,000 FUNDED ACCOUNT ($899)' }).tap();
    const received = page.getByRole('dialog', { name: 'Application Received!' });
    await expect(received).toBeVisible();
    await expect(services).toHaveCount(0);
    await expect(received).toContainText('$250,000');
    const id = /FA-[A-Z0-9]{8}/.exec((await received.textContent()) ?? '')?.[0];
    expect(id).toBeTruthy();
    await snap(page, 'funding-received');
    await received.getByRole('button', { name: 'DISMISS' }).tap();

    // The inbox, as a user reaches it: the bell on the Wallet tab.
    await tab(page, 'Wallet').tap();
    await page
      .getByRole('main', { name: 'Dashboard' })
      .getByRole('button', { name: 'Notifications', exact: true })
      .tap();
    const inbox = page.getByRole('main', { name: 'Notifications' });
    await expect(inbox.getByText('Funding application received')).toBeVisible();
    await expect(inbox.getByText(id!, { exact: false })).toBeVisible();
  });
});

test.describe('screens at phone sizes', () => {
  test('the tab, each sheet and the funding screens at 390 × 844 and 320 × 568', async ({ app, page }) => {
    test.setTimeout(180_000);
    const backend = await holdBackend(page);
    await app.givenWallet();
    await openDashboard(app);
    await openAiTrade(page);
    await expect(fundingPromo(page)).toBeVisible();
    await snapBothSizes(page, 'funding-promo', snap);
    await fundingPromo(page).getByRole('button', { name: 'EXPLORE FUNDED PLANS' }).tap();
    const services = sheet(page, 'FUNDING ACCOUNT SERVICES');
    await expect(services).toBeVisible();
    for (const [tabName, name] of [
      ['Capital Plans', 'funding-plans'],
      ['My Accounts', 'funding-accounts'],
      ['Rules & Terms', 'funding-rules'],
      ['AI Auto-Sync', 'funding-autosync'],
    ] as const) {
      await services.getByRole('tab', { name: tabName }).tap();
      await expect(services.getByRole('tabpanel', { name: tabName })).toBeVisible();
      if (tabName === 'My Accounts') {
        await expect(services.getByText('SAMPLE ACCOUNT #FA-99201')).toBeVisible();
        await services.getByRole('button', { name: 'REQUEST PAYOUT ($4,365.00 SHARE)' }).tap();
        await expect(services.getByRole('status')).toHaveText(
          'This is a sample account: there is no payout to request.',
        );
      }
      if (tabName === 'AI Auto-Sync') {
        await expect(services.getByRole('switch', { name: 'AI Signal Auto-Execution' })).toBeDisabled();
      }
      await snapBothSizes(page, name, snap);
    }
    await services.getByRole('button', { name: 'Close' }).tap();
    await expect(services).toHaveCount(0);

    // The tab with its samples, before the backend answers.
    await snapBothSizes(page, 'ai-tab-samples', snap);
    await aiPage(page).getByRole('button', { name: 'More filters' }).tap();
    await snapBothSizes(page, 'ai-sheet-filters', snap);
    await sheet(page, 'AI trade filters').getByRole('button', { name: 'Close' }).tap();
    await aiPage(page).getByRole('button', { name: 'Signals user guide' }).tap();
    await snapBothSizes(page, 'ai-sheet-guide', snap);
    await sheet(page, 'Signals user guide')
      .getByRole('button', { name: 'I UNDERSTAND & START TRADING' })
      .tap();
    await expect(sheet(page, 'Signals user guide')).toHaveCount(0);
    await aiPage(page)
      .getByRole('button', { name: /LIVE ANALYSIS/ })
      .tap();
    await expect(sheet(page, 'Live market analysis').getByText('COMING SOON')).toBeVisible();
    await snapBothSizes(page, 'ai-sheet-live-analysis', snap);
    await sheet(page, 'Live market analysis').getByRole('button', { name: 'Close' }).tap();

    // The screenshot sheet takes a picture, and says plainly that it cannot analyse it yet.
    await aiPage(page)
      .getByRole('button', { name: /SCREENSHOT AI/ })
      .tap();
    const screenshot = sheet(page, 'Screenshot AI vision');
    await expect(screenshot.getByText('EXAMPLE RESULT')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await screenshot.getByRole('button', { name: /Upload or Scan Chart Screenshot/ }).tap();
    await (await chooser).setFiles({ name: 'chart.png', mimeType: 'image/png', buffer: PNG_1X1 });
    await expect(screenshot.getByRole('status')).toHaveText('Chart analysis is not available yet.');
    await snapBothSizes(page, 'ai-sheet-screenshot', snap);
    await screenshot.getByRole('button', { name: 'Close' }).tap();

    // Live: the backend's signals and record. The first calls were given up long ago; the socket's
    // next try (every 5 s) brings the terminal back.
    await backend.release();
    await expect(livePill(page)).toHaveText('LIVE', { timeout: 15_000 });
    await expect(signalCards(page).first()).toBeVisible({ timeout: 30_000 });
    await snapBothSizes(page, 'ai-tab-live', snap);
    await aiPage(page).getByRole('button', { name: 'HISTORY' }).tap();
    await expect(sheet(page, 'Signal history').getByRole('listitem').first()).toBeVisible();
    await snapBothSizes(page, 'ai-sheet-history', snap);
  });
});

/** The smallest PNG: one transparent pixel. */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
