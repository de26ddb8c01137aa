// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../core/navigation/AppRouter';
import { installPlatform } from '../core/platform/platform';
import { overrideWith, ProviderScope, StateScope } from '../core/state';
import { platformWalletServiceDeps, WalletService } from '../core/services/WalletService';
import { WalletNotifier } from '../features/wallet/WalletNotifier';
import { sampleWallet } from '../test/walletFixtures';
import { NO_NETWORK, offlineAssetDeps } from '../test/walletHarness';
import { walletProvider } from '../features/wallet/providers';
import { createFakePlatform } from '../test/fakePlatform';
import { KivoPayApp } from './KivoPayApp';
import { main } from './main';

/** Seeds the fake platform's store with a wallet (and a PIN when asked) and starts the real holder on it. */
async function startWallet(fake: ReturnType<typeof createFakePlatform>, hasPin: boolean) {
  installPlatform(fake.platform);
  const service = new WalletService(platformWalletServiceDeps({ backendUrl: () => NO_NETWORK }));
  await service.saveWalletLocally(sampleWallet);
  if (hasPin) await service.saveSecurity('123456', 'pin');
  const wallet = new WalletNotifier(service, {
    timers: fake.platform.timers,
    secureRandom: fake.platform.secureRandom,
    assets: offlineAssetDeps(),
  });
  await vi.waitFor(() => expect(wallet.state.isLoading).toBe(false), { timeout: 5000 });
  const lock = vi.spyOn(wallet, 'lock');
  return { wallet, lock };
}

async function renderApp(hasPin: boolean, launch = '/') {
  const fake = createFakePlatform(launch);
  const { wallet, lock } = await startWallet(fake, hasPin);
  render(
    <StateScope scope={new ProviderScope([overrideWith(walletProvider, () => wallet)])}>
      <KivoPayApp />
    </StateScope>,
  );
  return { ...fake, wallet, lock };
}

afterEach(() => {
  cleanup();
  AppRouter.reset();
});

describe('application root', () => {
  it('locks on pause and opens the lock screen in unlock mode on resume, with the old stack gone', async () => {
    const { wallet, emitLifecycle } = await renderApp(true);
    expect(wallet.state.isLocked).toBe(true);
    await act(() => wallet.unlockWithPin('123456'));
    act(() => AppRouter.router.push('/backup?from=test'));
    act(() => emitLifecycle('paused'));
    expect(wallet.state.isLocked).toBe(true);
    act(() => emitLifecycle('resumed'));
    expect(AppRouter.router.stack.map((e) => e.location)).toEqual(['/security']);
    expect(screen.getByText('WELCOME BACK')).toBeTruthy();
  });

  it('changes nothing on pause and resume before a PIN exists', async () => {
    const { wallet, lock, emitLifecycle } = await renderApp(false);
    act(() => AppRouter.router.push('/backup'));
    act(() => emitLifecycle('paused'));
    act(() => emitLifecycle('resumed'));
    expect(lock).toHaveBeenCalledTimes(1);
    expect(wallet.state.isLocked).toBe(false);
    expect(AppRouter.router.stack.map((e) => e.location)).toEqual(['/splash', '/backup']);
  });

  it.each(['inactive', 'hidden', 'detached'] as const)('ignores the %s state', async (state) => {
    const { wallet, lock, emitLifecycle } = await renderApp(true);
    await act(() => wallet.unlockWithPin('123456'));
    act(() => AppRouter.router.push('/backup'));
    act(() => emitLifecycle(state));
    expect(lock).not.toHaveBeenCalled();
    expect(AppRouter.router.location).toBe('/backup');
  });

  it('keeps the screen below mounted under a pushed one, and drops the popped one', async () => {
    await renderApp(false);
    act(() => AppRouter.router.go('/nowhere'));
    expect(screen.getByText('Page Not Found')).toBeTruthy();
    act(() => AppRouter.router.push('/notifications'));
    expect(screen.getByRole('heading', { name: 'Notifications' })).toBeTruthy();
    expect(screen.getByText('Page Not Found')).toBeTruthy();
    act(() => {
      AppRouter.router.pop();
    });
    expect(screen.queryByRole('heading', { name: 'Notifications' })).toBeNull();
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
    await renderApp(hasPin, launch);
    await vi.waitFor(() => expect(AppRouter.router.location).toBe(expected), { timeout: 5000 });
    expect(AppRouter.router.stack).toHaveLength(1);
    await vi.waitFor(() => expect(screen.getByRole('main', { name: screenName })).toBeTruthy());
  });

  it('holds a deep link on the splash until the wallet has loaded', async () => {
    const fake = createFakePlatform('/backup');
    installPlatform(fake.platform);
    const service = new WalletService(platformWalletServiceDeps({ backendUrl: () => NO_NETWORK }));
    await service.saveWalletLocally(sampleWallet);
    await service.saveSecurity('123456', 'pin');
    const wallet = new WalletNotifier(service, {
      timers: fake.platform.timers,
      secureRandom: fake.platform.secureRandom,
      assets: offlineAssetDeps(),
    });
    render(
      <StateScope scope={new ProviderScope([overrideWith(walletProvider, () => wallet)])}>
        <KivoPayApp />
      </StateScope>,
    );
    expect(wallet.state.isLoading).toBe(true);
    expect(AppRouter.router.location).toBe('/splash');
    await vi.waitFor(() => expect(wallet.state.isLoading).toBe(false), { timeout: 5000 });
    await vi.waitFor(() => expect(AppRouter.router.location).toBe('/security'), { timeout: 5000 });
    expect(screen.queryByText('Backup')).toBeNull();
  });

  it('while locked, a push anywhere replaces the stack with the lock screen; unlocked it goes on', async () => {
    const { wallet } = await renderApp(true);
    act(() => AppRouter.router.push('/backup'));
    expect(AppRouter.router.stack.map((e) => e.location)).toEqual(['/security']);
    await act(() => wallet.unlockWithPin('123456'));
    act(() => AppRouter.router.go('/'));
    act(() => AppRouter.router.push('/backup'));
    expect(AppRouter.router.stack.map((e) => e.location)).toEqual(['/', '/backup']);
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

  it('shows the app without a log line when push messaging starts', async () => {
    const fake = createFakePlatform('/backup');
    let mounted = false;
    await main({ platform: fake.platform, mount: () => (mounted = true) });
    expect(fake.platform.debugLog).not.toHaveBeenCalled();
    expect(mounted).toBe(true);
  });
});
