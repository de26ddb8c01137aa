// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from '../core/navigation/AppRouter';
import { installPlatform } from '../core/platform/platform';
import { overrideWith, ProviderScope, StateHolder, StateScope } from '../core/state';
import { walletProvider, type WalletGate, type WalletGateState } from '../features/wallet/providers';
import { createFakePlatform } from '../test/fakePlatform';
import { KivoPayApp } from './KivoPayApp';
import { main } from './main';

class TestWallet extends StateHolder<WalletGateState> implements WalletGate {
  locks = 0;
  constructor(hasPin: boolean) {
    super({ isLoading: false, wallet: { ethAddress: '0xabc' }, hasPin, isLocked: false });
  }
  lock(): void {
    this.locks += 1;
    if (this.state.hasPin) this.state = { ...this.state, isLocked: true };
  }
}

function renderApp(wallet: TestWallet, launch = '/') {
  const fake = createFakePlatform(launch);
  installPlatform(fake.platform);
  render(
    <StateScope scope={new ProviderScope([overrideWith(walletProvider, () => wallet)])}>
      <KivoPayApp />
    </StateScope>,
  );
  return fake;
}

afterEach(() => {
  cleanup();
  AppRouter.reset();
});

describe('application root', () => {
  it('locks on pause and opens the lock screen in unlock mode on resume, with the old stack gone', () => {
    const wallet = new TestWallet(true);
    const { emitLifecycle } = renderApp(wallet);
    act(() => AppRouter.router.push('/backup?from=test'));
    act(() => emitLifecycle('paused'));
    expect(wallet.state.isLocked).toBe(true);
    act(() => emitLifecycle('resumed'));
    expect(AppRouter.router.stack.map((e) => e.location)).toEqual(['/security']);
    expect(screen.getByText('Mode: unlock')).toBeTruthy();
  });

  it('changes nothing on pause and resume before a PIN exists', () => {
    const wallet = new TestWallet(false);
    const { emitLifecycle } = renderApp(wallet, '/backup');
    act(() => emitLifecycle('paused'));
    act(() => emitLifecycle('resumed'));
    expect(wallet.locks).toBe(1);
    expect(AppRouter.router.stack.map((e) => e.location)).toEqual(['/backup']);
  });

  it.each(['inactive', 'hidden', 'detached'] as const)('ignores the %s state', (state) => {
    const wallet = new TestWallet(true);
    wallet.state = { ...wallet.state, isLocked: true };
    const { emitLifecycle } = renderApp(wallet, '/backup');
    act(() => emitLifecycle(state));
    expect(wallet.locks).toBe(0);
    expect(AppRouter.router.location).toBe('/backup');
  });

  it('keeps the screen below mounted under a pushed one, and drops the popped one', () => {
    renderApp(new TestWallet(false), '/nowhere');
    expect(screen.getByText('Page Not Found')).toBeTruthy();
    act(() => AppRouter.router.push('/biometric-setup'));
    expect(screen.getByText('Next: create')).toBeTruthy();
    expect(screen.getByText('Page Not Found')).toBeTruthy();
    act(() => {
      AppRouter.router.pop();
    });
    expect(screen.queryByText('Next: create')).toBeNull();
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
