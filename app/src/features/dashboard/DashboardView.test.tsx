// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { publicServiceHosts } from '../../core/config';
import { Curves } from '../../core/navigation/curves';
import { RouterView } from '../../core/navigation/RouterView';
import { StackRouter } from '../../core/navigation/StackRouter';
import { platformProvider } from '../../core/platform/platform';
import { overrideWith, ProviderScope, StateHolder, StateScope } from '../../core/state';
import { createFakeDisplay } from '../../test/fakeDisplay';
import { createFakePlatform } from '../../test/fakePlatform';
import { aiProvider, type AINotifier } from '../ai_trading/AINotifier';
import { AIState } from '../ai_trading/AIState';
import { ChainStatusHolder } from '../wallet/assets/chainStatus';
import { walletProvider } from '../wallet/providers';
import { WalletState } from '../wallet/WalletState';
import { DashboardView } from './DashboardView';

afterEach(cleanup);

/** A wallet holder the test moves from loading to loaded, with no wallet stored. */
class EmptyWallet extends StateHolder<WalletState> {
  readonly chainStatus = new ChainStatusHolder();
  readonly serviceHosts = publicServiceHosts();
  async refreshBalances(): Promise<void> {}
  lock(): void {}
}

function renderDashboard() {
  const fake = createFakePlatform('/');
  const frames = createFakeDisplay();
  const platform = { ...fake.platform, display: frames.display };
  const wallet = new EmptyWallet(new WalletState({ wallet: null, isLoading: true }));
  const router = new StackRouter({
    routes: [
      { path: '/', curve: Curves.easeIn, render: () => <DashboardView /> },
      { path: '/onboarding', curve: Curves.easeIn, render: () => <p>Onboarding</p> },
    ],
    host: fake.host,
    initialLocation: '/',
  });
  const scope = new ProviderScope([
    overrideWith(platformProvider, () => platform),
    overrideWith(walletProvider, () => wallet as never),
    overrideWith(aiProvider, () => new StateHolder(new AIState({}, 0)) as unknown as AINotifier),
  ]);
  render(
    <StateScope scope={scope}>
      <RouterView
        router={router}
        renderRoute={(entry) => entry.route.render()}
        renderNotFound={(entry) => <p>Elsewhere: {entry.location}</p>}
        notFoundCurve={Curves.easeIn}
      />
    </StateScope>,
  );
  return { wallet, router, frames };
}

describe('the dashboard without a wallet', () => {
  it('stays while the wallet loads, and gives way to onboarding one frame after loading ends', () => {
    const { wallet, router, frames } = renderDashboard();
    expect(screen.getByRole('main', { name: 'Dashboard' })).toBeTruthy();
    act(() => frames.frame(16));
    expect(router.state.stack.map((e) => e.location)).toEqual(['/']);

    act(() => {
      wallet.state = wallet.state.copyWith({ isLoading: false });
    });
    // Not in the same frame: the screen that is being drawn finishes first.
    expect(router.state.stack.map((e) => e.location)).toEqual(['/']);
    act(() => frames.frame(32));
    expect(router.state.stack.map((e) => e.location)).toEqual(['/onboarding']);
  });
});
