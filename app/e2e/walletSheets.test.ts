import type { Page } from '@playwright/test';
import { expect, snap, test } from './support/fixtures';
import {
  assetRow,
  moreMenu,
  openDashboard,
  PIN,
  rowField,
  rowSymbols,
  SAMPLE,
  sheet,
  topNotice,
  unlock,
  walletTab,
} from './support/dashboardStories';

// Chainlink's token on Ethereum, in its checksum form; the same with one letter's case turned.
const LINK = '0x514910771AF9Ca656af840dff83E8264EcF986CA';
const LINK_BAD_CASE = '0x514910771af9Ca656af840dff83E8264EcF986CA';

const settings = (page: Page) => page.getByRole('dialog', { name: 'SETTINGS & PREFERENCES' });

async function openSettings(page: Page) {
  await walletTab(page).getByRole('button', { name: 'Settings' }).tap();
  await expect(settings(page)).toBeVisible();
}

async function fillCustomToken(
  page: Page,
  fields: { network?: string; contract: string; symbol: string; decimals?: string },
) {
  const form = sheet(page, 'ADD CUSTOM TOKEN');
  if (fields.network) await form.getByLabel('Network').selectOption(fields.network);
  await form.getByLabel('Contract Address').fill(fields.contract);
  await form.getByLabel('Symbol').fill(fields.symbol);
  await form.getByLabel('Decimals').fill(fields.decimals ?? '18');
  await form.getByRole('button', { name: /IMPORT CUSTOM TOKEN/ }).tap();
}

test.describe('token sheets', () => {
  test('a custom ERC-20 imported by contract shows the balance its chain holds, and stays after a reload', async ({
    app,
    page,
    sim,
  }) => {
    sim.data.erc20.ethereumRpc.set(
      LINK.toLowerCase(),
      new Map([[SAMPLE.ethAddress.toLowerCase(), 125n * 10n ** 17n]]),
    );
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);

    await moreMenu(page, 'Add Custom Token');
    const form = sheet(page, 'ADD CUSTOM TOKEN');
    await fillCustomToken(page, { contract: LINK_BAD_CASE, symbol: 'link', decimals: '40' });
    await expect(form.getByText(/fails its checksum \(EIP-55\)/)).toBeVisible();
    await expect(form.getByText('Decimals must be a whole number from 0 to 36.')).toBeVisible();
    await snap(page, 'custom-token-refused');
    await fillCustomToken(page, { contract: LINK, symbol: ' link ', decimals: '18' });
    await expect(topNotice(page, 'Custom Token LINK imported successfully!')).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(rowField(assetRow(page, 'LINK'), 'amount')).toHaveText('12.5 LINK');

    // The same contract twice is refused, in any letter case.
    await moreMenu(page, 'Add Custom Token');
    await fillCustomToken(page, { contract: LINK.toLowerCase(), symbol: 'LINK2' });
    await expect(form.getByText('This token is already in your wallet on Ethereum (ERC-20).')).toBeVisible();
    await form.getByRole('button', { name: 'Close' }).tap();
    await expect(form).toHaveCount(0);

    // Under the Ethereum filter the imported token stands with ETH and USDT.
    await walletTab(page)
      .getByRole('button', { name: /^Network:/ })
      .tap();
    await sheet(page, 'FILTER BY NETWORK').getByRole('option', { name: 'ETHEREUM (ERC-20)' }).tap();
    await expect.poll(() => rowSymbols(page)).toEqual(['ETH', 'USDT', 'LINK']);

    await page.reload();
    await unlock(app);
    await expect(rowField(assetRow(page, 'LINK'), 'amount')).toHaveText('12.5 LINK');
  });

  test('"Manage Coin" refuses an empty symbol and appends a typed row', async ({ app, page }) => {
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
    await moreMenu(page, 'Manage Coin');
    const form = sheet(page, 'Add Custom Token');
    await form.getByLabel('Token Symbol').fill('   ');
    await form.getByRole('button', { name: 'IMPORT TOKEN' }).tap();
    await expect(form.getByRole('alert')).toHaveText('Enter the token symbol.');
    await snap(page, 'manage-coin-refused');
    await form.getByLabel('Token Symbol').fill('pepe');
    await form.getByLabel('Token Name').fill('Pepe');
    await form.getByRole('button', { name: 'IMPORT TOKEN' }).tap();
    await expect(form).toHaveCount(0);
    await expect(rowField(assetRow(page, 'PEPE'), 'amount')).toHaveText('0.0 PEPE');
  });
});

test.describe('settings', () => {
  test("the page tells this wallet's address, its chain hosts and their state, and leads on", async ({
    app,
    page,
  }) => {
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
    await openSettings(page);
    const page_ = settings(page);
    await expect(page_.getByText('Main Cyber Wallet (0x9858...da94)')).toBeVisible();
    await expect(page_.getByText('Auto-lock after 5 min inactivity')).toBeVisible();
    const ethereum = page_.getByRole('listitem', { name: 'Ethereum RPC' });
    await expect(ethereum.getByText('cloudflare-eth.com')).toBeVisible();
    await expect(ethereum.getByText('ONLINE')).toBeVisible();
    await snap(page, 'settings');

    await page_.getByRole('button', { name: /Help & 24\/7 Support/ }).tap();
    await expect(
      topNotice(page, 'Help & Support Center: Connecting to Kivo Pay Support Agent...'),
    ).toBeVisible();
    await expect(page_).toBeVisible();

    await page_.getByRole('button', { name: /Switch Wallet Account/ }).tap();
    await expect(page_).toHaveCount(0);
    const switcher = sheet(page, 'SWITCH WALLET ACCOUNT');
    await expect(switcher.getByText(/^0x9858\.\.\.da94 {2}• {2}\$\d+\.\d\d$/)).toBeVisible();
    await snap(page, 'wallet-switch');
    await switcher.getByRole('button', { name: /Primary Multi-Chain Vault/ }).tap();
    await expect(topNotice(page, 'Primary Multi-Chain Vault Active')).toBeVisible();

    await openSettings(page);
    await page_.getByRole('button', { name: /Add Custom Token/ }).tap();
    await expect(sheet(page, 'ADD CUSTOM TOKEN')).toBeVisible();
  });

  test('a notice shown while another is on screen takes its place at once', async ({ app, page }) => {
    await page.clock.install();
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
    await openSettings(page);
    // With the page's time stopped the first notice cannot run out by itself (it would after 2 s): only
    // the second can remove it. The notices are put up a moment after they are asked for.
    await app.pauseClock();
    await settings(page)
      .getByRole('button', { name: /KIVO AI AGENT/ })
      .tap();
    await page.clock.runFor(100);
    await expect(topNotice(page, 'KIVO AI AGENT - Coming Soon!')).toBeVisible();
    await settings(page)
      .getByRole('button', { name: /Reward Hub/ })
      .tap();
    await page.clock.runFor(100);
    await expect(topNotice(page, 'Reward Hub: Daily Claim & Points active!')).toBeVisible();
    const standing = page.locator('[data-sonner-toast]:not([data-removed="true"])');
    await expect(standing).toHaveCount(1);
    await expect(standing).toHaveText('Reward Hub: Daily Claim & Points active!');
  });

  test('a chain that does not answer reads OFFLINE', async ({ app, page, sim }) => {
    sim.behave({ kind: 'fail', status: 503 }, 'solanaRpc');
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
    await openSettings(page);
    await expect(
      settings(page).getByRole('listitem', { name: 'Solana RPC' }).getByText('OFFLINE'),
    ).toBeVisible();
    await expect(
      settings(page).getByRole('listitem', { name: 'Ethereum RPC' }).getByText('ONLINE'),
    ).toBeVisible();
  });

  test('the biometric switch asks the fingerprint reader, and follows what the wallet did', async ({
    app,
    page,
  }) => {
    const { session, authenticatorId } = await app.addFingerprintReader();
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
    await openSettings(page);
    const lock = settings(page).getByRole('switch', { name: 'Biometric Lock' });
    await expect(settings(page).getByText('Touch/Face ID')).toBeVisible();
    await expect(lock).not.toBeChecked();
    await lock.tap();
    await expect(lock).toBeChecked();
    await snap(page, 'settings-biometric-on');
    await lock.tap();
    await expect(lock).not.toBeChecked();

    // A fingerprint the reader does not verify leaves the switch off, and says so.
    await session.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await lock.tap();
    await expect(topNotice(page, 'Fingerprint not confirmed: the biometric lock stays off.')).toBeVisible();
    await expect(lock).not.toBeChecked();
  });
});

test.describe('auto-lock', () => {
  test('five minutes without a touch lock the wallet; a touch starts the five minutes again', async ({
    app,
    page,
  }) => {
    await page.clock.install();
    await app.givenWallet({ pin: PIN });
    await openDashboard(app);
    await page.clock.fastForward('04:00');
    await walletTab(page).getByRole('button', { name: 'Hide amounts' }).tap();
    await page.clock.fastForward('04:00');
    await expect(app.lockScreen).toHaveCount(0);
    await page.clock.fastForward('01:01');
    await expect(page).toHaveURL(/\/security$/);
    await expect(app.lockScreen).toBeVisible();
    await snap(page, 'auto-locked');
    await unlock(app);
  });
});
