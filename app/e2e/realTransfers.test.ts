import type { Page } from '@playwright/test';
import { startLocalChains, type LocalChains } from '../../tools/simulator/chains';
import { startSimulator, type Simulator } from '../../tools/simulator/simulator';
import { deriveWallet } from '../src/core/services/wallet/derivation';
import type { WalletKeys } from '../src/core/services/wallet/WalletKeys';
import { publicServiceHosts, USDT_ETHEREUM_CONTRACT } from '../src/core/config';
import { MINI_TOKEN_CODE } from '../../tools/simulator/miniToken';
import { ABANDON_PHRASE } from '../src/test/walletFixtures';
import { isEsploraBroadcast, isEvmBroadcast, startLossyProxy } from '../src/test/lossyProxy';
import { signEvmTransfer } from '../src/features/wallet/transfers/evm';
import { expect, snap, test } from './support/fixtures';
import { assetRow, openDashboard, sheet, unlock } from './support/dashboardStories';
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
});
// The stories of one worker share its chains: each starts from 1 ETH, whatever the one before spent.
test.beforeEach(async () => {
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

async function openWallet(page: Page, services: Simulator = sim) {
  // Registered after the shared fixture's routes, so these (to the chains) answer first.
  await routePublicServices(page.context(), services);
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

test('from the Wallet tab: the detail sheet sends, then lists the transfer with its status and chips', async ({
  app,
  page,
}) => {
  await routePublicServices(page.context(), sim);
  await seedWallet(page, { wallet: keys.toJson(), pin: PIN });
  app.secret = PIN;
  await openDashboard(app);
  await assetRow(page, 'ETH').tap();
  const detail = sheet(page, 'ETH');
  await expect(detail.getByText('No Transactions Yet')).toBeVisible();
  await detail.getByRole('button', { name: 'Send' }).tap();
  const send = sendSheet(page);
  await expect(send.getByText(/^Bal: \d+\.\d{4} ETH$/)).toBeVisible();
  await send.getByRole('textbox', { name: 'Recipient address' }).fill(RECIPIENT);
  await send.getByRole('textbox', { name: 'Amount' }).fill('0.1');
  await expect(send.getByText(/^0\.000\d+ ETH \(~ \$\d+\.\d\d\)$/)).toBeVisible();
  await send.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
  await tapPin(page, PIN);
  await expect(
    page.getByText(`Sent 0.1 ETH to ${RECIPIENT}. Waiting for the network to confirm it.`),
  ).toBeVisible();

  await assetRow(page, 'ETH').tap();
  const list = sheet(page, 'ETH').getByRole('list', { name: 'Transactions' });
  const transfer = list.getByRole('link', {
    name: /^Send −0\.1 ETH (Pending|Confirmed), open in the explorer$/,
  });
  await expect(transfer).toBeVisible();
  await expect(transfer).toHaveAttribute('href', /^https:\/\/etherscan\.io\/tx\/0x[0-9a-f]{64}$/);
  await expect(list.getByRole('link', { name: /Confirmed/ }).first()).toBeVisible({ timeout: 20_000 });
  await snap(page, 'detail-transactions-390');
  const chips = sheet(page, 'ETH').getByRole('radiogroup', { name: 'Transaction filter' });
  await chips.getByRole('radio', { name: 'Unconfirmed' }).tap();
  await expect(sheet(page, 'ETH').getByText('No Transactions Yet')).toBeVisible();
  await chips.getByRole('radio', { name: 'Send' }).tap();
  await expect(list.getByRole('link').first()).toBeVisible();
});

test('a send interrupted by closing the sheet still confirms in the history, and after a reload', async ({
  app,
  page,
}) => {
  const to = '0x' + 'c4'.repeat(20);
  await routePublicServices(page.context(), sim);
  // The broadcast is held at the node's door until the sheet has been closed, so the sheet is surely
  // gone while the transfer is still on its way; the node's miner waits until after the reload.
  let broadcastSeen!: () => void;
  const broadcastArrived = new Promise<void>((resolve) => (broadcastSeen = resolve));
  let releaseBroadcast!: () => void;
  const released = new Promise<void>((resolve) => (releaseBroadcast = resolve));
  await page.context().route(`${publicServiceHosts().ethereumRpc}/**`, async (route) => {
    if (/"eth_sendRawTransaction"/.test(route.request().postData() ?? '')) {
      broadcastSeen();
      await released;
    }
    await route.fallback();
  });
  await chains.evmCall('ethereumRpc', 'miner_stop', []);
  try {
    await seedWallet(page, { wallet: keys.toJson(), pin: PIN });
    app.secret = PIN;
    await openDashboard(app);
    await assetRow(page, 'ETH').tap();
    await sheet(page, 'ETH').getByRole('button', { name: 'Send' }).tap();
    const send = sendSheet(page);
    await expect(send.getByText('Bal: 1.0000 ETH')).toBeVisible();
    await send.getByRole('textbox', { name: 'Recipient address' }).fill(to);
    await send.getByRole('textbox', { name: 'Amount' }).fill('0.05');
    await expect(send.getByText(/^0\.000\d+ ETH \(~ \$\d+\.\d\d\)$/)).toBeVisible();
    await send.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
    await tapPin(page, PIN);
    // Authorised: the review gives way to the sheet, which shows the transfer going out.
    await expect(page.getByRole('dialog', { name: 'REVIEW TRANSFER' })).toHaveCount(0);
    await expect(send.getByRole('button', { name: 'Transmitting Transaction...' })).toBeVisible();
    await broadcastArrived;
    // Closed while the node has not answered yet; the broadcast goes on at once (well within its
    // time limit), and the sheet is gone before its answer.
    await send.getByRole('button', { name: 'Back' }).tap();
    releaseBroadcast();
    await expect(send).toHaveCount(0);

    await assetRow(page, 'ETH').tap();
    const list = sheet(page, 'ETH').getByRole('list', { name: 'Transactions' });
    const row = list.getByRole('link', { name: /^Send −0\.05 ETH Pending, open in the explorer$/ });
    await expect(row).toBeVisible({ timeout: 20_000 });
    const hash = /\/tx\/(0x[0-9a-f]{64})$/.exec((await row.getAttribute('href')) ?? '')?.[1];
    expect(hash).toBeDefined();
    // The node has it, waiting for a block; the closed sheet showed no notice of its own.
    await expect
      .poll(() => chains.evmCall('ethereumRpc', 'eth_getTransactionByHash', [hash]))
      .toMatchObject({ hash, to });
    await expect(page.getByText(/^Sent 0\.05 ETH to /)).toHaveCount(0);
    await snap(page, 'interrupted-send-pending-390');

    await page.reload();
    await app.waitPastSplash();
    await unlock(app);
    await assetRow(page, 'ETH').tap();
    const again = sheet(page, 'ETH').getByRole('list', { name: 'Transactions' });
    await expect(again.getByRole('link', { name: /^Send −0\.05 ETH Pending/ })).toHaveAttribute(
      'href',
      new RegExp(`/tx/${hash}$`),
      { timeout: 20_000 },
    );
    // A block now: the wallet, reloaded, still follows the transfer and sees it confirmed.
    await chains.evmCall('ethereumRpc', 'miner_start', []);
    await expect(again.getByRole('link', { name: /^Send −0\.05 ETH Confirmed/ })).toBeVisible({
      timeout: 20_000,
    });
    expect(await balanceOf(to)).toBe(5n * 10n ** 16n);
    await snap(page, 'interrupted-send-confirmed-390');
  } finally {
    releaseBroadcast();
    await chains.evmCall('ethereumRpc', 'miner_start', []);
  }
});

test('a broadcast whose reply is lost: said honestly, followed as Pending (also after a reload), confirmed once', async ({
  page,
}) => {
  const to = '0x' + 'd7'.repeat(20);
  // A proxy in front of the node hands it the first broadcast and cuts the connection instead of
  // passing its reply back; the node's miner waits, so the transfer is still pending over the reload.
  const proxy = await startLossyProxy(sim.hosts.ethereumRpc, isEvmBroadcast);
  proxy.fates.push('cut');
  await chains.evmCall('ethereumRpc', 'miner_stop', []);
  try {
    const nonce = await chains.evmCall('ethereumRpc', 'eth_getTransactionCount', [keys.ethAddress, 'latest']);
    const sheet = await openWallet(page, { ...sim, hosts: { ...sim.hosts, ethereumRpc: proxy.url } });
    await sheet.getByRole('textbox', { name: 'Recipient address' }).fill(to);
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('0.25');
    await expect(sheet.getByText(/^0\.000\d+ ETH \(~ \$\d+\.\d\d\)$/)).toBeVisible();
    await sheet.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
    await tapPin(page, PIN);
    // Neither "sent" nor "failed": the sheet says what is known, and offers only to close.
    await expect(sheet.getByRole('status')).toContainText('Outcome not known yet');
    await expect(sheet.getByRole('status')).toContainText('Do not send it again.');
    await expect(sheet.getByRole('button', { name: 'DONE' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: /CONFIRM & SEND/ })).toHaveCount(0);
    await expect(page.getByText(/^Sent 0\.25 ETH/)).toHaveCount(0);
    await snap(page, 'send-outcome-unknown-390');
    expect(proxy.forwarded).toBe(1);
    await sheet.getByRole('button', { name: 'DONE' }).tap();
    await expect(sheet).toHaveCount(0);
    const row = page.getByRole('list', { name: 'History' }).getByRole('listitem').first();
    await expect(row).toHaveAttribute('data-status', 'Pending');
    const hash = await row.getAttribute('data-hash');
    // The node has the very transaction the row names, waiting for a block.
    await expect
      .poll(() => chains.evmCall('ethereumRpc', 'eth_getTransactionByHash', [hash]))
      .toMatchObject({ hash, to });

    await page.reload();
    const again = page.getByRole('list', { name: 'History' }).getByRole('listitem').first();
    await expect(again).toHaveAttribute('data-hash', hash!);
    await expect(again).toHaveAttribute('data-status', 'Pending');
    await chains.evmCall('ethereumRpc', 'miner_start', []);
    await expect(again).toHaveAttribute('data-status', 'Confirmed', { timeout: 20_000 });
    expect(await balanceOf(to)).toBe(25n * 10n ** 16n);
    expect(await chains.evmCall('ethereumRpc', 'eth_getTransactionCount', [keys.ethAddress, 'latest'])).toBe(
      '0x' + (BigInt(nonce as string) + 1n).toString(16),
    );
  } finally {
    await chains.evmCall('ethereumRpc', 'miner_start', []);
    await proxy.close();
  }
});

test('a Bitcoin broadcast lost on its way is sent again, the same bytes, and lands once', async ({
  page,
}) => {
  // A recipient of its own: the stories of one worker share the ledger.
  const to = '1A1zP1eP5QGefi2DMPTfTL5SLmv7DivfNa';
  chains.bitcoin.fund(keys.btcAddress, 120_000);
  const proxy = await startLossyProxy(sim.hosts.esploraPrimary, isEsploraBroadcast);
  proxy.fates.push('lose');
  try {
    const before = chains.bitcoin.balance(to);
    await routePublicServices(page.context(), {
      ...sim,
      hosts: { ...sim.hosts, esploraPrimary: proxy.url },
    });
    await seedWallet(page, { wallet: keys.toJson(), pin: PIN });
    await openTransfersLab(page, keys.ethAddress);
    await page.getByRole('button', { name: 'Send BTC', exact: true }).tap();
    const send = sendSheet(page);
    await expect(send.getByText(/^Bal: \d+\.\d{4} BTC$/)).toBeVisible();
    await send.getByRole('textbox', { name: 'Recipient address' }).fill(to);
    await send.getByRole('textbox', { name: 'Amount' }).fill('0.0005');
    await expect(send.getByText(/^0\.0000\d+ BTC \(~ \$\d+\.\d\d\)$/)).toBeVisible();
    await send.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
    await tapPin(page, PIN);
    await expect(send.getByRole('status')).toContainText('Outcome not known yet');
    // The ledger never saw it.
    expect(proxy.forwarded).toBe(0);
    expect(chains.bitcoin.balance(to)).toBe(before);
    await send.getByRole('button', { name: 'DONE' }).tap();
    const row = page.getByRole('list', { name: 'History' }).getByRole('listitem').first();
    await expect(row).toHaveAttribute('data-status', 'Pending');
    const txid = await row.getAttribute('data-hash');
    // Followed: unknown to the explorer, so sent again; then found in a block.
    await expect(row).toHaveAttribute('data-status', 'Confirmed', { timeout: 30_000 });
    expect(proxy.forwarded).toBe(1);
    expect(chains.bitcoin.balance(to)).toBe(before + 50_000);
    expect(await row.getAttribute('data-hash')).toBe(txid);
  } finally {
    await proxy.close();
  }
});

test('sends BTC to the verifying ledger and SOL on LiteSVM; each lands, the change comes back', async ({
  page,
}) => {
  const btcTo = '1BoatSLRHtKNngkdXEeobR76b53LETtpyT';
  const solTo = '11111111111111111111111111111112';
  chains.bitcoin.fund(keys.btcAddress, 200_000);
  chains.solana.fund(keys.solAddress, 2_000_000_000n);
  await routePublicServices(page.context(), sim);
  await seedWallet(page, { wallet: keys.toJson(), pin: PIN });
  await openTransfersLab(page, keys.ethAddress);

  const btcBefore = chains.bitcoin.balance(keys.btcAddress);
  await page.getByRole('button', { name: 'Send BTC', exact: true }).tap();
  let send = sendSheet(page);
  await expect(send.getByText(/^Bal: \d+\.\d{4} BTC$/)).toBeVisible();
  await send.getByRole('textbox', { name: 'Recipient address' }).fill(btcTo);
  await send.getByRole('textbox', { name: 'Amount' }).fill('0.0005');
  await expect(send.getByText(/^0\.0000\d+ BTC \(~ \$\d+\.\d\d\)$/)).toBeVisible();
  await send.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
  const fee = await page
    .getByRole('dialog', { name: 'REVIEW TRANSFER' })
    .locator('div', { has: page.getByText('Network fee (at most)', { exact: true }) })
    .locator('dd')
    .innerText();
  await tapPin(page, PIN);
  await expect(
    page.getByText(`Sent 0.0005 BTC to ${btcTo}. Waiting for the network to confirm it.`),
  ).toBeVisible();
  // The ledger checked the signature and moved the coins: the recipient has the amount, and the
  // change (everything less amount and fee) is back on the wallet's own address.
  expect(chains.bitcoin.balance(btcTo)).toBe(50_000);
  const feeSats = Math.round(Number(fee.replace(' BTC', '')) * 1e8);
  expect(chains.bitcoin.balance(keys.btcAddress)).toBe(btcBefore - 50_000 - feeSats);

  await page.getByRole('button', { name: 'Send SOL', exact: true }).tap();
  send = sendSheet(page);
  await expect(send.getByText(/^Bal: \d+\.\d{4} SOL$/)).toBeVisible();
  await send.getByRole('textbox', { name: 'Recipient address' }).fill(solTo);
  await send.getByRole('textbox', { name: 'Amount' }).fill('0.5');
  await expect(send.getByText(/^0\.000005 SOL/)).toBeVisible();
  await send.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
  await tapPin(page, PIN);
  await expect(
    page.getByText(`Sent 0.5 SOL to ${solTo}. Waiting for the network to confirm it.`),
  ).toBeVisible();
  expect(chains.solana.balance(solTo)).toBe(500_000_000n);
});

test('sends Tether USD (an ERC-20 on the local node): the token moves, the fee is paid in ETH', async ({
  page,
}) => {
  const word = (value: bigint) => '0x' + value.toString(16).padStart(64, '0');
  const tokenBalance = async (holder: string) =>
    BigInt(
      (await chains.evmCall('ethereumRpc', 'eth_getStorageAt', [
        USDT_ETHEREUM_CONTRACT,
        word(BigInt(holder)),
        'latest',
      ])) as string,
    );
  await chains.evmCall('ethereumRpc', 'evm_setAccountCode', [USDT_ETHEREUM_CONTRACT, MINI_TOKEN_CODE]);
  await chains.evmCall('ethereumRpc', 'evm_setAccountStorageAt', [
    USDT_ETHEREUM_CONTRACT,
    word(BigInt(keys.ethAddress)),
    word(40_000_000n),
  ]);
  await routePublicServices(page.context(), sim);
  await seedWallet(page, { wallet: keys.toJson(), pin: PIN });
  await openTransfersLab(page, keys.ethAddress);
  await page.getByRole('button', { name: 'Send USDT', exact: true }).tap();
  const send = sendSheet(page);
  await expect(send.getByText('Bal: 40.0000 USDT')).toBeVisible();
  await send.getByRole('textbox', { name: 'Recipient address' }).fill(RECIPIENT);
  await send.getByRole('textbox', { name: 'Amount' }).fill('12.5');
  await expect(send.getByText(/^0\.000\d+ ETH \(~ \$\d+\.\d\d\)$/)).toBeVisible();
  await send.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
  const review = page.getByRole('dialog', { name: 'REVIEW TRANSFER' });
  await expect(review.getByText(/^12\.5 USDT \+ 0\.000\d+ ETH$/)).toBeVisible();
  await tapPin(page, PIN);
  await expect(
    page.getByText(`Sent 12.5 USDT to ${RECIPIENT}. Waiting for the network to confirm it.`),
  ).toBeVisible();
  expect(await tokenBalance(RECIPIENT)).toBe(12_500_000n);
  expect(await tokenBalance(keys.ethAddress)).toBe(27_500_000n);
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

test('a transfer the node refuses as it is broadcast is shown plainly, and nothing is recorded', async ({
  page,
}) => {
  const before = await balanceOf(RECIPIENT);
  const sheet = await openWallet(page);
  await sheet.getByRole('textbox', { name: 'Recipient address' }).fill(RECIPIENT);
  await sheet.getByRole('textbox', { name: 'Amount' }).fill('0.25');
  await expect(sheet.getByText(/^0\.000\d+ ETH \(~ \$\d+\.\d\d\)$/)).toBeVisible();
  await sheet.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
  await expect(page.getByRole('dialog', { name: 'REVIEW TRANSFER' }).getByText(RECIPIENT)).toBeVisible();
  // Priced and reviewed; then the coins leave the account another way before the PIN is given.
  await chains.evmCall('ethereumRpc', 'evm_setAccountBalance', [keys.ethAddress, '0x0']);
  await tapPin(page, PIN);
  await expect(
    page.getByText('Not enough ETH to pay the amount and the network fee.', { exact: true }),
  ).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: 'Recipient address' })).toHaveValue(RECIPIENT);
  await snap(page, 'broadcast-refused-390');
  await expect(page.getByRole('list', { name: 'History' }).getByRole('listitem')).toHaveCount(0);
  expect(await balanceOf(RECIPIENT)).toBe(before);
  expect(await chains.evmCall('ethereumRpc', 'eth_getTransactionCount', [keys.ethAddress, 'pending'])).toBe(
    await chains.evmCall('ethereumRpc', 'eth_getTransactionCount', [keys.ethAddress, 'latest']),
  );
});

test('TRX and a Solana token say they cannot be sent yet, and nothing is sent', async ({ page }) => {
  const solTo = 'GdnSyH3YtwcxFvQrVVJMm1JhTS4QVX7MFsX56uJLUfiZ';
  await routePublicServices(page.context(), sim);
  await seedWallet(page, { wallet: keys.toJson(), pin: PIN });
  // Two rows the user added: TRX on TRON, and a token on Solana.
  await page.evaluate(
    async (rows) => {
      const lab = (
        window as unknown as {
          walletLab: {
            store: { write(key: string, value: string, options: 'primary'): Promise<void> };
          };
        }
      ).walletLab;
      await lab.store.write('secure_kdx_custom_tokens', JSON.stringify(rows), 'primary');
    },
    [
      { symbol: 'TRX', name: 'TRON', amount: 0, price: 0, logoUrl: 'trx', network: 'TRON' },
      { symbol: 'BONK', name: 'Bonk', amount: 0, price: 0, logoUrl: 'bonk', network: 'Solana' },
    ],
  );
  await openTransfersLab(page, keys.ethAddress);
  for (const [symbol, to] of [
    ['TRX', keys.trxAddress],
    ['BONK', solTo],
  ] as const) {
    await page.getByRole('button', { name: `Send ${symbol}`, exact: true }).tap();
    const send = sendSheet(page);
    await expect(send.getByText(`Bal: 0.0000 ${symbol}`)).toBeVisible();
    await send.getByRole('textbox', { name: 'Recipient address' }).fill(to);
    await send.getByRole('textbox', { name: 'Amount' }).fill('1');
    await send.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
    await expect(page.getByText(`Sending ${symbol} is not available yet.`, { exact: true })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'REVIEW TRANSFER' })).toHaveCount(0);
    if (symbol === 'TRX') await snap(page, 'send-trx-unavailable-390');
    await send.getByRole('button', { name: 'Back' }).tap();
    await expect(send).toHaveCount(0);
  }
  await expect(page.getByRole('list', { name: 'History' }).getByRole('listitem')).toHaveCount(0);
  expect(chains.solana.balance(solTo)).toBe(0n);
});

test.describe('at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test('a transfer whose nonce another transaction took ends Failed, and the list says why', async ({
    app,
    page,
  }) => {
    const to = '0x' + 'd9'.repeat(20);
    // Every broadcast of the wallet is lost on the way; meanwhile another transaction from the same
    // account (another device, say) takes the nonce and is mined.
    const proxy = await startLossyProxy(sim.hosts.ethereumRpc, isEvmBroadcast);
    proxy.fates.push(...Array.from({ length: 20 }, () => 'lose' as const));
    try {
      await routePublicServices(page.context(), { ...sim, hosts: { ...sim.hosts, ethereumRpc: proxy.url } });
      await seedWallet(page, { wallet: keys.toJson(), pin: PIN });
      app.secret = PIN;
      await openDashboard(app);
      await assetRow(page, 'ETH').tap();
      await sheet(page, 'ETH').getByRole('button', { name: 'Send' }).tap();
      const send = sendSheet(page);
      await expect(send.getByText('Bal: 1.0000 ETH')).toBeVisible();
      await send.getByRole('textbox', { name: 'Recipient address' }).fill(to);
      await send.getByRole('textbox', { name: 'Amount' }).fill('0.05');
      await expect(send.getByText(/^0\.000\d+ ETH \(~ \$\d+\.\d\d\)$/)).toBeVisible();
      const nonce = BigInt(
        (await chains.evmCall('ethereumRpc', 'eth_getTransactionCount', [
          keys.ethAddress,
          'latest',
        ])) as string,
      );
      await send.getByRole('button', { name: /CONFIRM & SEND/ }).tap();
      await tapPin(page, PIN);
      await expect(send.getByRole('status')).toContainText('Outcome not known yet');
      await snap(page, 'send-outcome-unknown-320');
      await send.getByRole('button', { name: 'DONE' }).tap();
      await expect(send).toHaveCount(0);

      const gasPrice = BigInt((await chains.evmCall('ethereumRpc', 'eth_gasPrice', [])) as string);
      const other = signEvmTransfer(
        {
          chainId: 1n,
          nonce,
          recipient: '0x' + 'da'.repeat(20),
          asset: { kind: 'native' },
          amount: 1n,
          gasLimit: 21_000n,
          fees: { type: 'legacy', gasPrice: gasPrice * 2n },
        },
        keys.ethPrivateKey,
      );
      await chains.evmCall('ethereumRpc', 'eth_sendRawTransaction', [other.raw]);

      await assetRow(page, 'ETH').tap();
      const list = sheet(page, 'ETH').getByRole('list', { name: 'Transactions' });
      await expect(
        list.getByRole('link', {
          name: /^Send −0\.05 ETH Failed \(Replaced by another transfer; never sent\.\)/,
        }),
      ).toBeVisible({
        timeout: 20_000,
      });
      await expect(list.getByText('Replaced by another transfer; never sent.')).toBeVisible();
      await snap(page, 'detail-transfer-failed-320');
      expect(await balanceOf(to)).toBe(0n);
    } finally {
      await proxy.close();
    }
  });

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
