import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalTimers, systemClock } from '../core/platform/network';
import { createManualUserActivity } from '../core/platform/userActivity';
import { StateHolder } from '../core/state/StateHolder';
import { WalletState } from '../features/wallet/WalletState';
import { sampleWallet } from '../test/walletFixtures';
import { AUTO_LOCK_IDLE_MS, startAutoLock } from './autoLock';

const MINUTE = 60_000;

/** A wallet holder whose lock works as the real one's: only with a PIN. */
class Wallet extends StateHolder<WalletState> {
  lock() {
    if (this.state.hasPin) this.state = this.state.copyWith({ isLocked: true });
  }
}

function setup(fields: Partial<ConstructorParameters<typeof WalletState>[0]> = {}) {
  const wallet = new Wallet(
    new WalletState({ wallet: sampleWallet, hasPin: true, isLocked: false, isLoading: false, ...fields }),
  );
  const activity = createManualUserActivity();
  const router = { go: vi.fn() };
  const stop = startAutoLock({ timers: globalTimers, clock: systemClock, activity, wallet, router });
  return { wallet, activity, router, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('auto-lock', () => {
  it('locks an unlocked wallet with a PIN after five idle minutes and shows the lock screen', () => {
    const { wallet, router } = setup();
    vi.advanceTimersByTime(AUTO_LOCK_IDLE_MS - 1);
    expect(wallet.state.isLocked).toBe(false);
    vi.advanceTimersByTime(1);
    expect(wallet.state.isLocked).toBe(true);
    expect(router.go).toHaveBeenCalledExactlyOnceWith('/security');
  });

  it('starts the five minutes again at every touch, key or scroll', () => {
    const { wallet, activity } = setup();
    vi.advanceTimersByTime(4 * MINUTE);
    activity.touch();
    vi.advanceTimersByTime(4 * MINUTE);
    activity.touch();
    vi.advanceTimersByTime(4 * MINUTE + 59_999);
    expect(wallet.state.isLocked).toBe(false);
    vi.advanceTimersByTime(1);
    expect(wallet.state.isLocked).toBe(true);
  });

  it('keeps one timer however many events arrive', () => {
    const { activity } = setup();
    for (let i = 0; i < 500; i++) activity.touch();
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each<[string, Partial<ConstructorParameters<typeof WalletState>[0]>]>([
    ['without a PIN', { hasPin: false }],
    ['without a wallet', { wallet: null }],
    ['while already locked', { isLocked: true }],
  ])('does nothing %s', (_case, fields) => {
    const { wallet, router } = setup(fields);
    const before = wallet.state;
    vi.advanceTimersByTime(30 * MINUTE);
    expect(router.go).not.toHaveBeenCalled();
    expect(wallet.state).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the unlock once the wallet is unlocked again', () => {
    const { wallet, router } = setup({ isLocked: true });
    vi.advanceTimersByTime(10 * MINUTE);
    wallet.state = wallet.state.copyWith({ isLocked: false });
    vi.advanceTimersByTime(AUTO_LOCK_IDLE_MS - 1);
    expect(router.go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(router.go).toHaveBeenCalledOnce();
  });

  it('stops when the wallet locks by other means, and when stopped', () => {
    const { wallet, router, stop } = setup();
    wallet.lock();
    expect(vi.getTimerCount()).toBe(0);
    wallet.state = wallet.state.copyWith({ isLocked: false });
    stop();
    vi.advanceTimersByTime(30 * MINUTE);
    expect(router.go).not.toHaveBeenCalled();
  });
});
