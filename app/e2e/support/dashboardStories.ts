import { expect, type Locator, type Page } from '@playwright/test';
import type { Simulator } from '../../../tools/simulator/simulator';
import { USDT_ETHEREUM_CONTRACT } from '../../src/core/config';
import { sampleWallet } from '../../src/test/walletFixtures';
import type { KivoApp } from './app';

/**
 * The words the dashboard stories are written in: the wallet they hold, what its chains hold, and what
 * a user does on the dashboard and sees there.
 */

/** The wallet `app.givenWallet()` stores: the published test phrase's addresses. */
export const SAMPLE = sampleWallet;
export const PIN = '482915';

export const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard' });
export const tabBar = (page: Page) => page.getByRole('tablist', { name: 'Dashboard tabs' });
export const tab = (page: Page, name: string) => tabBar(page).getByRole('tab', { name, exact: true });
/** The pager page of a tab, by its index. */
export const pagerPage = (page: Page, index: number) => page.locator(`[data-page="${index}"]`);
export const walletTab = (page: Page) => page.getByRole('region', { name: 'Wallet' });
export const assetList = (page: Page) => walletTab(page).getByRole('list', { name: 'Assets' });
/** An asset row's button, named "SYMBOL (Name)". */
export const assetRow = (page: Page, symbol: string) =>
  assetList(page).getByRole('button', { name: new RegExp(`^${symbol} \\(`) });
export const netWorth = (page: Page) => walletTab(page).locator('[data-value]');
export const topNotice = (page: Page, text: string) =>
  page.locator('[data-sonner-toast]').filter({ hasText: text });
export const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/** One field of a row: "price", "change", "amount" or "value". */
export const rowField = (row: Locator, field: 'price' | 'change' | 'amount' | 'value') =>
  row.locator(`[data-field="${field}"]`);

/** The symbols of the asset rows, top to bottom. */
export async function rowSymbols(page: Page): Promise<string[]> {
  const names = await assetList(page)
    .getByRole('button')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  return names.map((name) => name.split(' ')[0] ?? '');
}

/** Puts coins on the sample wallet's chains, in whole coins. */
export function fundSampleWallet(
  sim: Simulator,
  coins: { btc?: number; eth?: number; matic?: number; usdt?: number },
) {
  const eth = SAMPLE.ethAddress.toLowerCase();
  if (coins.btc !== undefined)
    sim.data.bitcoin.set(SAMPLE.btcAddress, { funded: Math.round(coins.btc * 1e8), spent: 0 });
  if (coins.eth !== undefined)
    sim.data.evm.ethereumRpc.set(eth, BigInt(Math.round(coins.eth * 1e6)) * 10n ** 12n);
  if (coins.matic !== undefined)
    sim.data.evm.polygonRpc.set(eth, BigInt(Math.round(coins.matic * 1e6)) * 10n ** 12n);
  if (coins.usdt !== undefined) {
    sim.data.erc20.ethereumRpc.set(
      USDT_ETHEREUM_CONTRACT.toLowerCase(),
      new Map([[eth, BigInt(Math.round(coins.usdt * 1e6))]]),
    );
  }
}

/** Opens the app on the stored wallet (`app.givenWallet()`) and unlocks it; ends on the Wallet tab with its rows loaded. */
export async function openDashboard(app: KivoApp): Promise<void> {
  await app.launch('/');
  await app.waitPastSplash();
  await unlock(app);
}

/** Unlocks on the lock screen and waits for the Wallet tab's rows. */
export async function unlock(app: KivoApp): Promise<void> {
  await app.unlock();
  await expect(dashboard(app.page)).toBeVisible();
  await expect(assetList(app.page)).toBeVisible();
}

/** Chooses an entry of the asset list's "more" menu. */
export async function moreMenu(page: Page, item: 'Sort' | 'Manage Coin' | 'Add Custom Token') {
  await walletTab(page).getByRole('button', { name: 'More' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
}

/** Picks a tile of a chooser sheet, and waits for the sheet to be gone. */
export async function choose(page: Page, sheetName: string, option: string) {
  const chooser = sheet(page, sheetName);
  await chooser.getByRole('option', { name: option }).tap();
  await expect(chooser).toHaveCount(0);
}

/** A finger drawn down from `fromY` by `distance` pixels, through the touch events a phone sends. */
export async function pullDown(page: Page, fromY: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(fromY + (distance * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
