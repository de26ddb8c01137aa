import { afterEach, describe, expect, it, vi } from 'vitest';
import { PART_NOT_LOADED_TEXT, PartNotLoadedError } from '../../core/loading/onDemand';
import { StorageKeys } from '../../core/services/WalletService';
import {
  makeWalletNotifier,
  makeWalletService,
  storeLegacyWallet,
  storeVaultWallet,
} from '../../test/walletHarness';
import { ABANDON_PHRASE } from '../../test/walletFixtures';
import type { WalletNotifier } from './WalletNotifier';

// Every part of the wallet's code that is fetched on demand fails to arrive, as when the phone went
// offline after the first screen (or a newer build replaced the files).
const { offline } = vi.hoisted(() => ({
  offline: () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  },
}));
vi.mock('../../core/services/wallet/derivation', offline);
vi.mock('@noble/hashes/scrypt.js', offline);
vi.mock('./transfers/walletTransfers', offline);
vi.mock('./assets/walletAssets', offline);

const PIN = '123456';
let notifier: WalletNotifier | null = null;
afterEach(() => notifier?.dispose());

async function started(seed: (h: ReturnType<typeof makeWalletService>) => Promise<void> | void) {
  const harness = makeWalletService();
  await seed(harness);
  notifier = makeWalletNotifier(harness.service);
  const holder = notifier;
  await vi.waitFor(() => expect(holder.state.isLoading).toBe(false), { timeout: 5000 });
  return { ...harness, notifier: holder };
}

describe('wallet code that could not be fetched', () => {
  it('sets no PIN, makes and imports no phrase, says why, and keeps the state as it was', async () => {
    const { notifier, secure } = await started(() => undefined);
    expect(await notifier.setupSecurity(PIN, 'pin')).toBe(false);
    expect(notifier.state.errorMessage).toBe(PART_NOT_LOADED_TEXT);
    expect(notifier.state.hasPin).toBe(false);
    expect(secure.values.primary.has(StorageKeys.walletLock)).toBe(false);
    await expect(notifier.getNewMnemonic()).rejects.toBeInstanceOf(PartNotLoadedError);
    expect(await notifier.importMnemonic(ABANDON_PHRASE)).toBe(false);
    expect(notifier.state.errorMessage).toBe(PART_NOT_LOADED_TEXT);
    expect(notifier.state.wallet).toBeNull();
    expect(notifier.state.isLoading).toBe(false);
  });

  it('checks no PIN: says so, counts no attempt, and leaves the stored wallet as it was', async () => {
    const { notifier, secure } = await started((h) => storeLegacyWallet(h.secure, { secret: PIN }));
    const before = new Map(secure.values.primary);
    expect(await notifier.unlockWithPin(PIN)).toBe('unavailable');
    expect(notifier.state.isLocked).toBe(true);
    expect(notifier.state.unlockBlockedUntilMs).toBe(0);
    for (const key of [StorageKeys.walletData, StorageKeys.walletPin, StorageKeys.securityMode]) {
      expect(secure.values.primary.get(key)).toBe(before.get(key));
    }
  });

  it('still starts a stored wallet, and refuses transfers and tokens in words', async () => {
    const { notifier } = await started((h) => storeVaultWallet(h.service));
    expect(notifier.state.wallet).not.toBeNull();
    const fields = { network: 'Ethereum', symbol: 'ETH', amountText: '0.1', recipient: '0x0' };
    expect(await notifier.quoteSend(fields)).toEqual({ ok: false, message: PART_NOT_LOADED_TEXT });
    expect(await notifier.sendCrypto('Ethereum', 'ETH', '0.1', '0x0')).toEqual({
      kind: 'failed',
      message: PART_NOT_LOADED_TEXT,
    });
    expect(await notifier.authoriseTransfer({ secret: PIN })).toEqual({ ok: false, reason: 'unavailable' });
    const rows = notifier.state.balances.length;
    expect(await notifier.addCustomToken('Ethereum', 'Pepe', 'PEPE')).toBe(false);
    expect(notifier.state.errorMessage).toBe(PART_NOT_LOADED_TEXT);
    expect(notifier.state.balances).toHaveLength(rows);
    expect(
      await notifier.importCustomToken({ network: 'Ethereum', contract: '0x1', symbol: 'X', decimals: 18 }),
    ).toEqual({ ok: false, reason: 'unavailable' });
    await notifier.refreshBalances();
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.errorMessage).toBe(PART_NOT_LOADED_TEXT);
  });
});
