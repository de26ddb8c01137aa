// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createStillDisplay } from '../../../core/platform/display';
import { platformProvider } from '../../../core/platform/platform';
import { overrideWith, ProviderScope, StateHolder, StateScope } from '../../../core/state';
import { createFakePlatform } from '../../../test/fakePlatform';
import { aiProvider } from '../../ai_trading/AINotifier';
import { AIState } from '../../ai_trading/AIState';
import { MarketTicker } from '../../ai_trading/MarketTicker';
import { TokenBalance } from '../../wallet/assets/records';
import { walletProvider } from '../../wallet/providers';
import { WalletState } from '../../wallet/WalletState';
import { NetWorth } from './NetWorth';

const ticker = (symbol: string, price: number) => new MarketTicker(symbol, price, 0, []);

function setup() {
  const wallet = new StateHolder(
    new WalletState({
      isLoading: false,
      balances: [
        new TokenBalance({
          symbol: 'BTC',
          name: 'Bitcoin',
          amount: 2,
          price: 60000,
          logoUrl: '',
          network: '',
        }),
      ],
    }),
  );
  const ai = new StateHolder(new AIState({ tickers: new Map([['BTC/USDT', ticker('BTC/USDT', 61000)]]) }, 0));
  const scope = new ProviderScope([
    overrideWith(platformProvider, () => ({
      ...createFakePlatform().platform,
      display: createStillDisplay({ observeOnScreen: (_e, listener) => (listener(true), () => {}) }),
    })),
    overrideWith(walletProvider, () => wallet as never),
    overrideWith(aiProvider, () => ai as never),
  ]);
  const price = (value: number) =>
    act(() => {
      ai.state = ai.state.copyWith({ tickers: new Map([['BTC/USDT', ticker('BTC/USDT', value)]]) });
    });
  const view = (visible: boolean) => (
    <StateScope scope={scope}>
      <NetWorth visible={visible} />
    </StateScope>
  );
  return { price, view };
}

/** The total as shown, the text fading out under it, and which turn of the cross-fade is running. */
function shown(container: HTMLElement) {
  const box = container.querySelector('[data-value]')!;
  const [outgoing, incoming] = [...box.children];
  return {
    value: box.getAttribute('data-value'),
    incoming: incoming?.textContent,
    outgoing: outgoing?.textContent,
    turn: box.getAttribute('data-turn'),
  };
}

afterEach(cleanup);

describe('net worth', () => {
  it('shows the first total at once, then cross-fades from each total to the next', () => {
    const { price, view } = setup();
    const { container } = render(view(true));
    expect(shown(container)).toEqual({
      value: '$122000.00',
      incoming: '$122000.00',
      outgoing: '',
      turn: null,
    });
    price(61500);
    expect(shown(container)).toEqual({
      value: '$123000.00',
      incoming: '$123000.00',
      outgoing: '$122000.00',
      turn: 'even',
    });
    price(62000);
    expect(shown(container)).toMatchObject({ incoming: '$124000.00', outgoing: '$123000.00', turn: 'odd' });
  });

  it('leaves the figure alone when the two-decimal total stays the same', () => {
    const { price, view } = setup();
    const { container } = render(view(true));
    price(61000.001);
    expect(shown(container)).toMatchObject({ value: '$122000.00', turn: null });
  });

  it('masks the total, follows no price while masked, and fades back to the live total', () => {
    const { price, view } = setup();
    const { container, rerender } = render(view(true));
    rerender(view(false));
    expect(shown(container)).toMatchObject({ value: '****', incoming: '****', outgoing: '$122000.00' });
    price(61500);
    expect(shown(container)).toMatchObject({ value: '****', outgoing: '$122000.00' });
    rerender(view(true));
    expect(shown(container)).toMatchObject({ value: '$123000.00', incoming: '$123000.00', outgoing: '****' });
  });
});
