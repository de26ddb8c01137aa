// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
import { DashboardScope, PageActivity } from '../dashboardScope';
import { DashboardViewState } from '../state/DashboardViewState';
import { AssetList } from './AssetList';

// Counted per symbol: drawings of a row's logo (the row redrawn whole) and of its live figures.
const drawn = vi.hoisted(() => [] as string[]);
const figures = vi.hoisted(() => [] as string[]);
const listings = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../widgets/cryptoIcon/CryptoIcon', () => ({
  CryptoIcon: ({ symbol }: { symbol: string }) => {
    drawn.push(symbol);
    return null;
  },
}));
vi.mock('./assetList', async (original) => {
  const real = await original<typeof import('./assetList')>();
  return {
    ...real,
    rowFigures: (...args: Parameters<typeof real.rowFigures>) => {
      figures.push(args[0].symbol);
      return real.rowFigures(...args);
    },
    visibleAssets: (...args: Parameters<typeof real.visibleAssets>) => {
      listings.count += 1;
      return real.visibleAssets(...args);
    },
  };
});

const row = (symbol: string, amount: number, price: number) =>
  new TokenBalance({ symbol, name: symbol, amount, price, logoUrl: '', network: '' });
const ticker = (symbol: string, price: number, change = 0) => new MarketTicker(symbol, price, change, []);

/** Which elements the display reports on screen; a test moves rows out of sight and back. */
function controllableDisplay() {
  const listeners = new Map<Element, (onScreen: boolean) => void>();
  return {
    display: createStillDisplay({
      observeOnScreen: (element, listener) => {
        listeners.set(element, listener);
        listener(true);
        return () => listeners.delete(element);
      },
    }),
    /** Reports the row of this symbol on screen or not. */
    show(symbol: string, onScreen: boolean) {
      for (const [element, listener] of listeners) {
        if (element.querySelector(`[aria-label^="${symbol} ("]`)) act(() => listener(onScreen));
      }
    },
  };
}

function setup() {
  const wallet = new StateHolder(
    new WalletState({
      isLoading: false,
      balances: [row('BTC', 1, 60000), row('ETH', 2, 3000), row('SOL', 10, 100)],
    }),
  );
  const btc = ticker('BTC/USDT', 61000, 1);
  const ai = new StateHolder(
    new AIState(
      {
        tickers: new Map([
          ['BTC/USDT', btc],
          ['ETH/USDT', ticker('ETH/USDT', 3100, 2)],
        ]),
      },
      Date.now(),
    ),
  );
  const screenView = controllableDisplay();
  const scope = new ProviderScope([
    overrideWith(platformProvider, () => ({ ...createFakePlatform().platform, display: screenView.display })),
    overrideWith(walletProvider, () => wallet as never),
    overrideWith(aiProvider, () => ai as never),
  ]);
  const dashboard = new DashboardViewState();
  /** A batch as the market stream publishes it: a new map, unchanged tickers kept as they were. */
  const batch = (...changed: MarketTicker[]) =>
    act(() => {
      const tickers = new Map(ai.state.tickers);
      for (const t of changed) tickers.set(t.symbol, t);
      ai.state = ai.state.copyWith({ tickers });
    });
  const view = (children: ReactNode) => (
    <StateScope scope={scope}>
      <DashboardScope state={dashboard} overlayContainer={null}>
        {children}
      </DashboardScope>
    </StateScope>
  );
  drawn.length = 0;
  figures.length = 0;
  return { wallet, ai, dashboard, batch, view, screenView };
}

const price = (symbol: string) =>
  within(screen.getByRole('button', { name: `${symbol} (${symbol})` })).getByText(/^\$\d+\.\d\d$/, {
    selector: '[data-field="price"]',
  }).textContent;
/**
 * What a batch changed on screen: each changed text or attribute, named by the row's symbol and the
 * figure, as "ETH price $3200.00" or "ETH change data-rising".
 */
function recordChanges() {
  const changes: string[] = [];
  const describe = (records: MutationRecord[]) => {
    for (const r of records) {
      const element = r.target instanceof Element ? r.target : r.target.parentElement;
      const field = element?.closest('[data-field]');
      const symbol = element?.closest('button')?.getAttribute('aria-label')?.split(' ')[0] ?? '?';
      const what =
        r.type === 'attributes' ? (r.attributeName ?? '') : (field?.textContent ?? element?.textContent);
      changes.push(`${symbol} ${field?.getAttribute('data-field') ?? element?.tagName ?? '?'} ${what}`);
    }
  };
  const observer = new MutationObserver(describe);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  return () => {
    describe(observer.takeRecords());
    observer.disconnect();
    return changes;
  };
}

const order = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')?.split(' ')[0]);

afterEach(cleanup);

describe('asset list under live prices', () => {
  it('a ticker batch redraws the figures of the rows whose ticker moved, and nothing else of them', () => {
    const { batch, view } = setup();
    render(view(<AssetList />));
    expect(drawn.sort()).toEqual(['BTC', 'ETH', 'SOL']);
    drawn.length = 0;
    figures.length = 0;
    batch(ticker('ETH/USDT', 3200, 2.5), ticker('DOGE/USDT', 0.1));
    expect(figures).toEqual(['ETH']);
    expect(drawn).toEqual([]);
    expect(price('ETH')).toBe('$3200.00');
    expect(price('BTC')).toBe('$61000.00');
  });

  it.each([
    {
      name: 'a moved price rewrites that row’s price and value, and nothing else',
      batch: [ticker('ETH/USDT', 3200, 2)],
      changes: ['ETH price $3200.00', 'ETH value $6400.00'],
    },
    {
      name: 'a change that turns negative rewrites the chip and turns it red',
      batch: [ticker('BTC/USDT', 61000, -0.5)],
      changes: ['BTC change -0.50%', 'BTC change data-rising'],
    },
    {
      name: 'a ticker of an asset not held touches nothing',
      batch: [ticker('DOGE/USDT', 0.1, 5)],
      changes: [],
    },
    {
      name: 'a new ticker with the same figures touches nothing',
      batch: [ticker('ETH/USDT', 3100.001, 2.001)],
      changes: [],
    },
    {
      name: 'a ticker for an asset that had none gives its row live figures',
      batch: [ticker('SOL/USDT', 120, 1)],
      changes: ['SOL price $120.00', 'SOL change +1.00%', 'SOL value $1200.00'],
    },
  ])('$name', ({ batch: tickers, changes }) => {
    const { batch, view } = setup();
    render(view(<AssetList />));
    const stop = recordChanges();
    batch(...tickers);
    expect(stop()).toEqual(changes);
  });

  it('a row out of sight is not touched by its ticker, and shows it when back', () => {
    const { batch, view, screenView } = setup();
    render(view(<AssetList />));
    screenView.show('ETH', false);
    const stop = recordChanges();
    batch(ticker('ETH/USDT', 3300, 2));
    expect(stop()).toEqual([]);
    screenView.show('ETH', true);
    expect(price('ETH')).toBe('$3300.00');
  });

  it('masks the value while amounts are hidden, and the ticker keeps it masked', () => {
    const { batch, dashboard, view } = setup();
    render(view(<AssetList />));
    act(() => dashboard.update('walletTab', { isBalanceVisible: false }));
    const eth = within(screen.getByRole('button', { name: 'ETH (ETH)' }));
    expect(eth.getByText('****', { selector: '[data-field="value"]' })).toBeTruthy();
    batch(ticker('ETH/USDT', 3200, 2));
    expect(price('ETH')).toBe('$3200.00');
    expect(eth.getByText('****', { selector: '[data-field="value"]' })).toBeTruthy();
    act(() => dashboard.update('walletTab', { isBalanceVisible: true }));
    expect(eth.getByText('$6400.00', { selector: '[data-field="value"]' })).toBeTruthy();
  });

  it('re-sorts on a batch in the "CHANGE" order, and keeps the order (and the list) still otherwise', () => {
    const { batch, dashboard, view } = setup();
    render(view(<AssetList />));
    act(() => dashboard.update('walletTab', { sortMode: 'VALUE' }));
    listings.count = 0;
    batch(ticker('SOL/USDT', 900, 9));
    expect(order()).toEqual(['BTC', 'ETH', 'SOL']);
    expect(listings.count).toBe(0);
    act(() => dashboard.update('walletTab', { sortMode: 'CHANGE' }));
    expect(order()).toEqual(['SOL', 'ETH', 'BTC']);
    batch(ticker('BTC/USDT', 61000, 12));
    expect(order()).toEqual(['BTC', 'SOL', 'ETH']);
  });

  it('stands still off screen and shows the latest prices as soon as it is in view again', () => {
    const { batch, view } = setup();
    const { rerender } = render(view(<PageActivity active={false}>{<AssetList />}</PageActivity>));
    figures.length = 0;
    batch(ticker('ETH/USDT', 3300));
    batch(ticker('BTC/USDT', 62000));
    expect(figures).toEqual([]);
    expect(price('ETH')).toBe('$3100.00');
    rerender(view(<PageActivity active>{<AssetList />}</PageActivity>));
    expect(price('ETH')).toBe('$3300.00');
    expect(price('BTC')).toBe('$62000.00');
  });

  it('a row scrolled out of sight stops following its ticker and catches up when it is back', () => {
    const { batch, view, screenView } = setup();
    render(view(<AssetList />));
    screenView.show('ETH', false);
    figures.length = 0;
    batch(ticker('ETH/USDT', 3300), ticker('BTC/USDT', 62000));
    expect(figures).toEqual(['BTC']);
    expect(price('ETH')).toBe('$3100.00');
    screenView.show('ETH', true);
    expect(price('ETH')).toBe('$3300.00');
  });

  it('shows the skeleton while loading, never "No tokens found"', () => {
    const { wallet, view } = setup();
    act(() => {
      wallet.state = wallet.state.copyWith({ isLoading: true });
    });
    render(view(<AssetList />));
    expect(screen.getByRole('status', { name: 'Loading assets' })).toBeTruthy();
    expect(screen.queryByText('No tokens found')).toBeNull();
  });
});
