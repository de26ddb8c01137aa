import { snap } from './support/fixtures';
import {
  cardIds,
  expect,
  holdBackend,
  livePill,
  metric,
  onAiTradeTab,
  SAMPLE_IDS,
  signalCards,
  test,
} from './support/aiTradeStories';

// The record at start is mostly replayed signals; WIN RATE says so while fewer than ten live ones
// have closed, which on the fast market takes seconds. Here a market minute takes a real minute.
test.use({ marketStepMs: '60000' });

test('shows the samples marked as such until the backend answers, then goes LIVE with its signals', async ({
  app,
  page,
}) => {
  const backend = await holdBackend(page);
  await onAiTradeTab(app);
  await expect(livePill(page)).toHaveText('SAMPLE');
  await expect(signalCards(page)).toHaveCount(11);
  expect(await cardIds(page)).toEqual(SAMPLE_IDS);
  await expect(signalCards(page).first().getByText('SAMPLE', { exact: true })).toBeVisible();
  // Six made-up wins are no record, and no ticker has come yet.
  await expect(metric(page, 'WIN RATE')).toContainText('—');
  await expect(metric(page, 'SIGNALS')).toContainText('11 Active');
  await snap(page, 'ai-samples');

  await backend.release();
  await expect(livePill(page)).toHaveText('LIVE');
  await expect
    .poll(async () => (await cardIds(page)).some((id) => SAMPLE_IDS.includes(id)), { timeout: 15_000 })
    .toBe(false);
  await expect(signalCards(page).getByText('SAMPLE', { exact: true })).toHaveCount(0);
  // The record at start holds replayed signals; while few live ones have closed it says so.
  await expect(metric(page, 'WIN RATE')).toContainText('%');
  await expect(metric(page, 'WIN RATE')).toContainText('incl. backtest');
  // Tickers come over the socket, whose retry after the hold takes its own time.
  await expect(metric(page, '24H PROFIT')).toContainText('%', { timeout: 20_000 });
  await snap(page, 'ai-live');
});
