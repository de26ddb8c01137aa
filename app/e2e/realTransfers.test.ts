import type { Page } from '@playwright/test';
import { startLocalChains, type LocalChains } from '../../tools/simulator/chains';
import { startSimulator, type Simulator } from '../../tools/simulator/simulator';
import { deriveWallet } from '../src/core/services/wallet/derivation';
import type { WalletKeys } from '../src/core/services/wallet/WalletKeys';
import { ABANDON_PHRASE } from '../src/test/walletFixtures';
import { expect, snap, test } from './support/fixtures';
import { openTransfersLab, routePublicServices, seedWallet, sendSheet } from './support/transferStories';

// Sends for real from the browser: the simulator answers with real local chains behind it (ganache
// for Ethereum), and the wallet is the published test phrase's, sealed under a PIN.
const PIN = '246810';
const RECIPIENT = '0x' + 'e3'.repeat(20);
let chains: LocalChains;
let sim: Simulator;
let keys: WalletKeys;

test.beforeAll(async () => {
  chains = startLocalChains();
  sim = await startSimulator({ chains });
  keys = await deriveWallet(ABANDON_PHRASE);
  await chains.evmCall('ethereumRpc', 'evm_setAccountBalance', [
    keys.ethAddress,
    '0x' + (10n ** 18n).toString(16),
  ]);
});
test.afterAll(async () => {
  await sim?.close();
  await chains?.close();
});

const balanceOf = async (address: string) =>
  BigInt((await chains.evmCall('ethereumRpc', 'eth_getBalance', [address, 'latest'])) as string);

async function openWallet(page: Page) {
  // Registered after the shared fixture's routes, so these (to the chains) answer first.
  await routePublicServices(page.context(), sim);
  await seedWallet(page, { wallet: keys.toJson(), pin: PIN });
  await openTransfersLab(page, keys.ethAddress);
  await page.getByRole('button', { name: 'Send ETH', exact: true }).tap();
  const sheet = sendSheet(page);
  await expect(sheet.getByText('Bal: 1.0000 ETH')).toBeVisible();
  return sheet;
}

async function tapPin(page: Page, pin: string) {
  const review = page.getByRole('dialog', { name: 'REVIEW TRANSFER' });
  for (const digit of pin) await review.getByRole('button', { name: digit, exact: true }).tap();
}

test('sends ETH on the local chain after the PIN, and follows it to confirmed, also after a reload', async ({
  page,
}) => {
  const before = await balanceOf(RECIPIENT);
  const sheet = await openWallet(page);
  await sheet.getByRole('textbox', { name: 'Recipient address' }).fill(RECIPIENT);
  await sheet.getByRole('textbox', { name: 'Amount' }).fill('0.25');
  // The live fee from the node replaces the typical one.
  await expect(sheet.getByText(/^0\.000\d+ ETH \(~ \$\d+\.\d\d\)$/)).toBeVisible();
  await snap(page, 'send-live-fee-390');
  await sheet.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
  const review = page.getByRole('dialog', { name: 'REVIEW TRANSFER' });
  await expect(review.getByText(RECIPIENT)).toBeVisible();
  await expect(review.getByText('0.25 ETH', { exact: true })).toBeVisible();
  await snap(page, 'review-390');

  await tapPin(page, '111111');
  await expect(review.getByText('Incorrect PIN. Access Denied.')).toBeVisible();
  expect(await balanceOf(RECIPIENT)).toBe(before);

  await tapPin(page, PIN);
  await expect(
    page.getByText(`Sent 0.25 ETH to ${RECIPIENT}. Waiting for the network to confirm it.`),
  ).toBeVisible();
  expect(await balanceOf(RECIPIENT)).toBe(before + 25n * 10n ** 16n);
  const row = page.getByRole('list', { name: 'History' }).getByRole('listitem').first();
  await expect(row).toHaveAttribute('data-status', /Pending|Confirmed/);
  const hash = await row.getAttribute('data-hash');
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);

  await page.reload();
  const again = page.getByRole('list', { name: 'History' }).getByRole('listitem').first();
  await expect(again).toHaveAttribute('data-hash', hash!);
  await expect(again).toHaveAttribute('data-status', 'Confirmed', { timeout: 20_000 });
});

test('a refusal by the node is shown plainly, and nothing is sent', async ({ page }) => {
  const sheet = await openWallet(page);
  await sheet.getByRole('textbox', { name: 'Recipient address' }).fill(RECIPIENT);
  await sheet.getByRole('textbox', { name: 'Amount' }).fill('0.9999999');
  const refusal = 'Not enough ETH to pay the amount and the network fee.';
  await expect(sheet.getByText(refusal)).toBeVisible();
  await expect(sheet.getByText(/^Typical /)).toBeVisible();
  await sheet.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
  await expect(page.getByText(refusal)).toHaveCount(2);
  await expect(page.getByRole('dialog', { name: 'REVIEW TRANSFER' })).toHaveCount(0);
});

test.describe('at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test('the review fits', async ({ page }) => {
    const sheet = await openWallet(page);
    await sheet.getByRole('textbox', { name: 'Recipient address' }).fill(RECIPIENT);
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('0.01');
    await expect(sheet.getByText(/^0\.000\d+ ETH/)).toBeVisible();
    await sheet.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
    await expect(
      page.getByRole('dialog', { name: 'REVIEW TRANSFER' }).getByText('0.01 ETH', { exact: true }),
    ).toBeVisible();
    await snap(page, 'review-320');
  });
});
