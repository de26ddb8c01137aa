// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routerProvider } from '../core/navigation/appNavigation';
import { backendClientProvider } from '../core/services/backendClient';
import { overrideWith, StateScope } from '../core/state';
import { platformWalletServiceDeps, WalletService } from '../core/services/WalletService';
import { WalletNotifier } from '../features/wallet/WalletNotifier';
import {
  NO_NETWORK,
  offlineAssetDeps,
  backendAt,
  storeVaultWallet,
  TEST_VAULT_SCRYPT,
} from '../test/walletHarness';
import { walletProvider } from '../features/wallet/providers';
import { createFakePlatform } from '../test/fakePlatform';
import { createAppScope } from './appScope';
import { KivoPayApp } from './KivoPayApp';
import { main, PUSH_START_WAIT_MS } from './main';

/** Seeds the fake platform's store with a wallet (and a PIN when asked) and starts the real holder on it. */
async function startWallet(fake: ReturnType<typeof createFakePlatform>, hasPin: boolean) {
  const service = new WalletService(
    platformWalletServiceDeps(fake.platform, { backend: backendAt(fake.platform, NO_NETWORK) }),
  );
  await storeVaultWallet(service, { secret: hasPin ? '123456' : null });
  const wallet = new WalletNotifier(service, {
    timers: fake.platform.timers,
    secureRandom: fake.platform.secureRandom,
    assets: offlineAssetDeps(),
    vaultScrypt: TEST_VAULT_SCRYPT,
  });
  await vi.waitFor(() => expect(wallet.state.isLoading).toBe(false), { timeout: 5000 });
  const lock = vi.spyOn(wallet, 'lock');
  return { wallet, lock };
}

async function renderApp(hasPin: boolean, launch = '/') {
  const fake = createFakePlatform(launch);
  const { wallet, lock } = await startWallet(fake, hasPin);
  const router = renderRoot(fake, wallet);
  return { ...fake, wallet, lock, router };
}

/** The real root in the app's own scope on the fake platform, with the given wallet holder. */
function renderRoot(fake: ReturnType<typeof createFakePlatform>, wallet: WalletNotifier) {
  const scope = createAppScope(fake.platform, [
    overrideWith(walletProvider, () => wallet),
    overrideWith(backendClientProvider, () => backendAt(fake.platform, NO_NETWORK)),
  ]);
  render(
    <StateScope scope={scope}>
      <KivoPayApp />
    </StateScope>,
  );
  return scope.read(routerProvider);
}

afterEach(cleanup);

/** Screens are loaded on first use; on a busy machine their first import takes more than a second. */
const LAZY_SCREEN_MS = 10_000;

describe('application root', () => {
  it('locks on pause and opens the lock screen in unlock mode on resume, with the old stack gone', async () => {
    const { wallet, emitLifecycle, router } = await renderApp(true);
    expect(wallet.state.isLocked).toBe(true);
    await act(() => wallet.unlockWithPin('123456'));
    act(() => router.push('/backup?from=test'));
    act(() => emitLifecycle('paused'));
    expect(wallet.state.isLocked).toBe(true);
    act(() => emitLifecycle('resumed'));
    expect(router.stack.map((e) => e.location)).toEqual(['/security']);
    expect(await screen.findByText('WELCOME BACK', {}, { timeout: LAZY_SCREEN_MS })).toBeTruthy();
  });

  it('changes nothing on pause and resume before a PIN exists', async () => {
    const { wallet, lock, emitLifecycle, router } = await renderApp(false);
    act(() => router.push('/backup'));
    act(() => emitLifecycle('paused'));
    act(() => emitLifecycle('resumed'));
    expect(lock).toHaveBeenCalledTimes(1);
    expect(wallet.state.isLocked).toBe(false);
    expect(router.stack.map((e) => e.location)).toEqual(['/splash', '/backup']);
  });

  it.each(['inactive', 'hidden', 'detached'] as const)('ignores the %s state', async (state) => {
    const { wallet, lock, emitLifecycle, router } = await renderApp(true);
    await act(() => wallet.unlockWithPin('123456'));
    act(() => router.push('/backup'));
    act(() => emitLifecycle(state));
    expect(lock).not.toHaveBeenCalled();
    expect(router.location).toBe('/backup');
  });

  it('keeps the screen below mounted under a pushed one, and drops the popped one', async () => {
    const { router } = await renderApp(false);
    act(() => router.go('/nowhere'));
    expect(screen.getByText('Page Not Found')).toBeTruthy();
    act(() => router.push('/notifications'));
    expect(
      await screen.findByRole('heading', { name: 'NOTIFICATIONS' }, { timeout: LAZY_SCREEN_MS }),
    ).toBeTruthy();
    expect(screen.getByText('Page Not Found')).toBeTruthy();
    act(() => {
      router.pop();
    });
    expect(screen.queryByRole('heading', { name: 'NOTIFICATIONS' })).toBeNull();
  });
});

describe('deep links and the lock', () => {
  it.each([
    ['/backup', true, '/security', 'Lock screen'],
    ['/security?setup=true&next=create', true, '/security', 'Lock screen'],
    ['/nowhere', true, '/security', 'Lock screen'],
    ['/security?next=import', true, '/security?next=import', 'Lock screen'],
    ['/backup', false, '/backup', 'Backup'],
  ])('a launch at %s with a PIN %s ends at %s', async (launch, hasPin, expected, screenName) => {
    const { router } = await renderApp(hasPin, launch);
    await vi.waitFor(() => expect(router.location).toBe(expected), { timeout: 5000 });
    expect(router.stack).toHaveLength(1);
    await vi.waitFor(() => expect(screen.getByRole('main', { name: screenName })).toBeTruthy());
  });

  it('holds a deep link on the splash until the wallet has loaded', async () => {
    const fake = createFakePlatform('/backup');
    const service = new WalletService(
      platformWalletServiceDeps(fake.platform, { backend: backendAt(fake.platform, NO_NETWORK) }),
    );
    await storeVaultWallet(service, { secret: '123456' });
    const wallet = new WalletNotifier(service, {
      timers: fake.platform.timers,
      secureRandom: fake.platform.secureRandom,
      assets: offlineAssetDeps(),
      vaultScrypt: TEST_VAULT_SCRYPT,
    });
    const router = renderRoot(fake, wallet);
    expect(wallet.state.isLoading).toBe(true);
    expect(router.location).toBe('/splash');
    await vi.waitFor(() => expect(wallet.state.isLoading).toBe(false), { timeout: 5000 });
    await vi.waitFor(() => expect(router.location).toBe('/security'), { timeout: 5000 });
    expect(screen.queryByText('Backup')).toBeNull();
  });

  it('while locked, a push anywhere replaces the stack with the lock screen; unlocked it goes on', async () => {
    const { wallet, router } = await renderApp(true);
    act(() => router.push('/backup'));
    expect(router.stack.map((e) => e.location)).toEqual(['/security']);
    await act(() => wallet.unlockWithPin('123456'));
    act(() => router.go('/'));
    act(() => router.push('/backup'));
    expect(router.stack.map((e) => e.location)).toEqual(['/', '/backup']);
  });
});

describe('start-up', () => {
  it('logs a push failure, then goes on in order and shows the app', async () => {
    const fake = createFakePlatform('/backup', { pushFails: new Error('no Firebase here') });
    let mounted: unknown = null;
    await main({ platform: fake.platform, mount: (root) => (mounted = root) });
    expect(fake.calls).toEqual([
      'push',
      'log:Firebase/FCM Initialization: Error: no Firebase here',
      'lockPortrait',
      'setTransparentBars',
      'enableEdgeToEdge',
    ]);
    expect(mounted).not.toBeNull();
  });

  it('starts the push service before the first screen when push messaging starts', async () => {
    const fake = createFakePlatform('/backup');
    let mounted = false;
    await main({ platform: fake.platform, mount: () => (mounted = true) });
    expect(fake.push.calls).toEqual(expect.arrayContaining(['permission', 'token', 'listen message']));
    expect(fake.platform.debugLog).toHaveBeenCalledWith('FCM User Permission Status: authorized');
    expect(mounted).toBe(true);
  });

  it('shows the app after at most 5 s when the permission prompt is never answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const fake = createFakePlatform('/backup');
      const prompt = new Promise<never>(() => undefined);
      fake.platform.pushMessaging.requestPermission = () => prompt;
      let mounted = false;
      const starting = main({ platform: fake.platform, mount: () => (mounted = true) });
      await vi.advanceTimersByTimeAsync(PUSH_START_WAIT_MS - 1);
      expect(mounted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await starting;
      expect(mounted).toBe(true);
      expect(fake.calls.slice(-3)).toEqual(['lockPortrait', 'setTransparentBars', 'enableEdgeToEdge']);
    } finally {
      vi.useRealTimers();
    }
  });
});
