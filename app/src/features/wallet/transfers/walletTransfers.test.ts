import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalChains, type LocalChains } from '../../../../../tools/simulator/chains';
import { startSimulator, type Simulator } from '../../../../../tools/simulator/simulator';
import { createWebSecureRandom } from '../../../core/platform/secureRandom';
import { deriveWallet } from '../../../core/services/wallet/derivation';
import type { WalletKeys } from '../../../core/services/wallet/WalletKeys';
import { makeWalletService, storeVaultWallet, TEST_VAULT_SCRYPT } from '../../../test/walletHarness';
import { ABANDON_PHRASE } from '../../../test/walletFixtures';
import { globalTimers } from '../../../core/platform/network';
import { simulatorDeps, USDT } from '../../../test/simulatorHarness';
import { until } from '../../../test/until';
import { MINI_TOKEN_CODE } from '../../../../../tools/simulator/miniToken';
import { WalletNotifier } from '../WalletNotifier';
import { TRANSFER_HISTORY_KEY, TransferStatusTexts } from './transferHistory';
import { TransferTexts } from './walletTransfers';

// A wallet state holder on real local chains: ganache for Ethereum, the simulator's Esplora and
// JSON-RPC stand-ins around them, a PIN-sealed vault on an in-memory secure store.
const PIN = '123456';
const RECIPIENT = '0x' + 'f7'.repeat(20);
let chains: LocalChains;
let sim: Simulator;
let keys: WalletKeys;

beforeAll(async () => {
  chains = startLocalChains();
  sim = await startSimulator({ chains });
  keys = await deriveWallet(ABANDON_PHRASE);
  await chains.evmCall('ethereumRpc', 'evm_setAccountBalance', [
    keys.ethAddress,
    '0x' + (10n ** 18n).toString(16),
  ]);
}, 60_000);

afterAll(async () => {
  await sim?.close();
  await chains?.close();
});

const running: WalletNotifier[] = [];
afterEach(() => running.splice(0).forEach((notifier) => notifier.dispose()));

async function unlockedWallet(harness = makeWalletService()) {
  const first = harness.secure.values.primary.size === 0;
  if (first) await storeVaultWallet(harness.service, { wallet: keys, secret: PIN });
  const notifier = new WalletNotifier(harness.service, {
    timers: globalTimers,
    secureRandom: createWebSecureRandom(globalThis.crypto),
    assets: simulatorDeps(sim),
    vaultScrypt: TEST_VAULT_SCRYPT,
  });
  running.push(notifier);
  await until(() => !notifier.state.isLoading, 'the start-up', 15_000);
  expect(await notifier.unlockWithPin(PIN)).toBe('unlocked');
  return { notifier, harness };
}

const word = (value: bigint) => '0x' + value.toString(16).padStart(64, '0');
const fields = { network: 'Ethereum', symbol: 'ETH', amountText: '0.25', recipient: RECIPIENT };
const balanceOf = async (address: string) =>
  BigInt((await chains.evmCall('ethereumRpc', 'eth_getBalance', [address, 'latest'])) as string);

describe('sending from the wallet', () => {
  it('signs nothing without the review’s authorisation, and a wrong PIN gives none', async () => {
    const { notifier } = await unlockedWallet();
    const quoted = await notifier.quoteSend(fields);
    if (!quoted.ok) throw new Error(quoted.message);
    const before = await balanceOf(RECIPIENT);
    expect(await notifier.sendCrypto('Ethereum', 'ETH', '0.25', RECIPIENT, { quote: quoted.quote })).toEqual({
      kind: 'failed',
      message: TransferTexts.notAuthorised,
    });
    expect(await notifier.authoriseTransfer({ secret: '000000' })).toEqual({ ok: false, reason: 'wrong' });
    expect(await balanceOf(RECIPIENT)).toBe(before);
    expect(notifier.state.transactions).toEqual([]);
  }, 60_000);

  it('sends, shows the transfer as pending, follows it to confirmed, and keeps it across a restart', async () => {
    const { notifier, harness } = await unlockedWallet();
    const before = await balanceOf(RECIPIENT);
    const quoted = await notifier.quoteSend(fields);
    if (!quoted.ok) throw new Error(quoted.message);
    const auth = await notifier.authoriseTransfer({ secret: PIN });
    if (!auth.ok) throw new Error(auth.reason);
    const outcome = await notifier.sendCrypto('Ethereum', 'ETH', '0.25', RECIPIENT, {
      quote: quoted.quote,
      authorisation: auth.authorisation,
    });
    if (outcome.kind !== 'submitted') throw new Error(JSON.stringify(outcome));
    expect(outcome.explorerUrl).toBe(`https://etherscan.io/tx/${outcome.id}`);
    expect(await balanceOf(RECIPIENT)).toBe(before + 25n * 10n ** 16n);
    const [row] = notifier.state.transactions;
    expect(row?.toJson()).toMatchObject({
      hash: outcome.id,
      chain: 'Ethereum',
      type: 'Send',
      amount: 0.25,
      symbol: 'ETH',
      from: keys.ethAddress,
      to: RECIPIENT,
      status: TransferStatusTexts.pending,
    });
    // One authorisation is good for one transfer only.
    expect(
      await notifier.sendCrypto('Ethereum', 'ETH', '0.25', RECIPIENT, {
        quote: quoted.quote,
        authorisation: auth.authorisation,
      }),
    ).toEqual({ kind: 'failed', message: TransferTexts.notAuthorised });
    // The key never reaches the state or the stored history.
    expect(JSON.stringify(notifier.state)).not.toContain(keys.ethPrivateKey.replace(/^0x/, ''));
    expect(harness.secure.values.primary.get(TRANSFER_HISTORY_KEY)).not.toContain(
      keys.ethPrivateKey.replace(/^0x/, ''),
    );

    // Closed before the chain confirmed it: the next start follows it again.
    notifier.dispose();
    const again = new WalletNotifier(harness.service, {
      timers: globalTimers,
      secureRandom: createWebSecureRandom(globalThis.crypto),
      assets: simulatorDeps(sim),
      vaultScrypt: TEST_VAULT_SCRYPT,
    });
    running.push(again);
    await until(() => again.state.transactions[0]?.hash === outcome.id, 'the stored transfer', 15_000);
    await until(
      () => again.state.transactions[0]?.status === TransferStatusTexts.confirmed,
      'the confirmation',
      20_000,
    );
  }, 60_000);

  it('says plainly what the network refused, and records nothing', async () => {
    const { notifier } = await unlockedWallet();
    const quoted = await notifier.quoteSend({ ...fields, amountText: '5' });
    expect(quoted).toEqual({ ok: false, message: 'Not enough ETH to pay the amount and the network fee.' });
    expect(await notifier.quoteSend({ ...fields, symbol: 'CAKE', network: 'BNB' })).toEqual({
      ok: false,
      message: 'Sending CAKE is not available yet.',
    });
    // The built-in Tether row is sent as its ERC-20 contract, never as ether.
    await chains.evmCall('ethereumRpc', 'evm_setAccountCode', [USDT, MINI_TOKEN_CODE]);
    await chains.evmCall('ethereumRpc', 'evm_setAccountStorageAt', [
      USDT,
      word(BigInt(keys.ethAddress)),
      word(5_000_000n),
    ]);
    const tether = await notifier.quoteSend({ ...fields, symbol: 'USDT', amountText: '2.5' });
    if (!tether.ok) throw new Error(tether.message);
    expect(tether.quote.request.token).toEqual({ contract: USDT, decimals: 6 });
    expect(tether.quote.amount).toBe(2_500_000n);
    expect(notifier.state.transactions).toEqual([]);
  }, 60_000);
});
