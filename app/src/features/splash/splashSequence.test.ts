import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleWallet } from '../../test/walletFixtures';
import {
  runDeepLinkGate,
  runSplashSequence,
  type SplashSequenceDeps,
  type SplashWalletView,
} from './splashSequence';

const ready = (wallet: Partial<SplashWalletView> = {}): SplashWalletView => ({
  isLoading: false,
  wallet: null,
  hasPin: false,
  ...wallet,
});

/** A timer that fires `by` ms late the first time, then on time. */
function lateOnce(by: number) {
  let first = true;
  return (ms: number) =>
    new Promise<void>((resolve) => {
      setTimeout(resolve, first ? ms + by : ms);
      first = false;
    });
}

/** Timers that fire `by` ms early, as rounded timers may. */
const early = (by: number) => (ms: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, ms - by)));

function setup(overrides: Partial<SplashSequenceDeps> & { wallet?: () => SplashWalletView } = {}) {
  const go = vi.fn();
  const started: string[] = [];
  let mounted = true;
  const deps: SplashSequenceDeps = {
    startLogo: () => started.push(`logo@${Date.now()}`),
    startProgress: () => started.push(`progress@${Date.now()}`),
    startTagline: () => started.push(`tagline@${Date.now()}`),
    readWallet: overrides.wallet ?? (() => ready()),
    hasSeenIntro: async () => true,
    isMounted: () => mounted,
    go,
    ...overrides,
  };
  const done = runSplashSequence(deps);
  return { go, started, done, unmount: () => (mounted = false) };
}

describe('splash decision', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['intro not seen', false, ready({ wallet: sampleWallet, hasPin: true }), '/intro'],
    ['no wallet', true, ready(), '/onboarding'],
    ['wallet with a PIN', true, ready({ wallet: sampleWallet, hasPin: true }), '/security'],
    ['wallet without a PIN', true, ready({ wallet: sampleWallet }), '/'],
  ])('%s goes to the right screen', async (_case, introSeen, wallet, target) => {
    const { go, done } = setup({ hasSeenIntro: async () => introSeen, wallet: () => wallet });
    await vi.runAllTimersAsync();
    await done;
    expect(go.mock.calls).toEqual([[target]]);
  });

  it('starts its animations on time and decides no earlier than 3750 ms', async () => {
    const { go, started } = setup();
    await vi.advanceTimersByTimeAsync(3749);
    expect(go).not.toHaveBeenCalled();
    expect(started).toEqual(['logo@0', 'progress@0', 'tagline@550']);
    await vi.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledWith('/onboarding');
  });

  it.each([
    ['its start-up work runs 200 ms after it was put on screen', { startedAt: -200 }, 350, 3550],
    ['its first timer fires 300 ms late', { delay: lateOnce(300) }, 850, 3750],
    ['every timer fires a millisecond early', { delay: early(1) }, 550, 3750],
    [
      'its intro flag takes 3 s to read',
      { hasSeenIntro: () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 3000)) },
      550,
      3750,
    ],
  ])('keeps its timeline on the clock when %s', async (_case, overrides, taglineAt, decisionAt) => {
    const { go, started } = setup({ now: () => Date.now(), ...overrides });
    await vi.advanceTimersByTimeAsync(decisionAt - 1);
    expect(go).not.toHaveBeenCalled();
    expect(started).toEqual(['logo@0', 'progress@0', `tagline@${taglineAt}`]);
    await vi.advanceTimersByTimeAsync(1);
    expect(go).toHaveBeenCalledWith('/onboarding');
  });

  it('polls every 50 ms while the wallet is loading, and counts a failed intro read as not seen', async () => {
    let reads = 0;
    const wallet = () => {
      reads += 1;
      return ready({ isLoading: Date.now() < 3900 });
    };
    const { go } = setup({ wallet, hasSeenIntro: () => Promise.reject(new Error('store unavailable')) });
    await vi.advanceTimersByTimeAsync(3850);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(reads).toBe(1 + 150 / 50);
    expect(go).toHaveBeenCalledWith('/intro');
  });

  it('does not navigate once the splash is gone', async () => {
    const { go, unmount } = setup();
    await vi.advanceTimersByTimeAsync(1000);
    unmount();
    await vi.runAllTimersAsync();
    expect(go).not.toHaveBeenCalled();
  });

  it('does not navigate when the splash goes while the intro flag is being read', async () => {
    let finishRead: (seen: boolean) => void = () => undefined;
    const { go, unmount } = setup({ hasSeenIntro: () => new Promise((resolve) => (finishRead = resolve)) });
    await vi.advanceTimersByTimeAsync(3750);
    unmount();
    finishRead(true);
    await vi.runAllTimersAsync();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('deep link at launch', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the link as soon as the wallet has loaded, without the splash time', async () => {
    const go = vi.fn();
    void runDeepLinkGate({
      deepLink: '/backup',
      readWallet: () => ({ isLoading: Date.now() < 120 }),
      isMounted: () => true,
      go,
    });
    await vi.advanceTimersByTimeAsync(100);
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(go.mock.calls).toEqual([['/backup']]);
  });

  it('does not open the link once the splash is gone', async () => {
    const go = vi.fn();
    let mounted = true;
    void runDeepLinkGate({
      deepLink: '/backup',
      readWallet: () => ({ isLoading: Date.now() < 500 }),
      isMounted: () => mounted,
      go,
    });
    await vi.advanceTimersByTimeAsync(200);
    mounted = false;
    await vi.runAllTimersAsync();
    expect(go).not.toHaveBeenCalled();
  });
});
