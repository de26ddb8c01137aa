// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateHolder } from '../../../core/state';
import { overrideWith } from '../../../core/state/ProviderScope';
import { createFakePlatform } from '../../../test/fakePlatform';
import { renderOn } from '../../../test/platformScope';
import { AISignal } from '../../ai_trading/AISignal';
import { aiProvider, type AINotifier } from '../../ai_trading/AINotifier';
import { AIState } from '../../ai_trading/AIState';
import { MarketTicker } from '../../ai_trading/MarketTicker';
import { DashboardScope } from '../dashboardScope';
import { DashboardViewState } from '../state/DashboardViewState';
import { AiTradeTab } from './AiTradeTab';
import { priceText } from './numberTexts';
import { LONG_GREEN, SHORT_RED } from './SignalCard';
import { argbToCss, withOpacity } from '../../../core/theme/color';

// Every drawing of a signal card writes its four prices: the count tells how often cards were drawn.
vi.mock('./numberTexts', async (importOriginal) => {
  const original = await importOriginal<typeof import('./numberTexts')>();
  return { ...original, priceText: vi.fn(original.priceText) };
});

afterEach(cleanup);

const NOW = Date.UTC(2024, 5, 10, 12);

/** The terminal state as the tab sees it, set by the test; a refresh only counts the calls. */
class Terminal extends StateHolder<AIState> {
  readonly fetchActiveSignals = vi.fn(async () => {});
}

function renderTab(state: AIState) {
  const terminal = new Terminal(state);
  const dashboard = new DashboardViewState();
  renderOn(
    createFakePlatform().platform,
    <DashboardScope state={dashboard}>
      <AiTradeTab />
    </DashboardScope>,
    { overrides: [overrideWith(aiProvider, () => terminal as unknown as AINotifier)] },
  );
  return { terminal, dashboard };
}

const cards = () => screen.getAllByRole('article');
/** A CSS colour as the document writes it back once set on an element. */
const toRgb = (css: string) => {
  const probe = document.createElement('span');
  probe.style.color = css;
  return probe.style.color;
};
const metric = (label: string) => screen.getByRole('group', { name: label });

describe('the AI Trade tab', () => {
  it('draws no card again when only the tickers change, and follows them in the 24-hour figure', () => {
    const { terminal } = renderTab(new AIState({}, NOW));
    expect(cards()).toHaveLength(11);
    const drawn = vi.mocked(priceText);
    drawn.mockClear();
    const ticker = (change: number) =>
      new Map([['BTC/USDT', new MarketTicker('BTC/USDT', 67_000, change, [67_000])]]);
    act(() => {
      terminal.state = terminal.state.copyWith({ tickers: ticker(2.5) });
    });
    expect(metric('24H PROFIT').textContent).toContain('+2.5%');
    act(() => {
      terminal.state = terminal.state.copyWith({ tickers: ticker(-0.04) });
    });
    expect(metric('24H PROFIT').textContent).toContain('-0.0%');
    expect(drawn).not.toHaveBeenCalled();

    // A change of the list itself does draw: the count above is not blind.
    act(() => {
      terminal.state = terminal.state.copyWith({ activeSignals: terminal.state.activeSignals.slice(1) });
    });
    act(() => {
      terminal.state = terminal.state.copyWith({
        activeSignals: terminal.state.activeSignals.map((s) => new AISignal({ ...s })),
      });
    });
    expect(drawn).toHaveBeenCalledTimes(10 * 4);
  });

  it('a pushed signal adds its card first and leaves the others as they were', () => {
    const { terminal } = renderTab(new AIState({}, NOW));
    const before = cards();
    const pushed = AISignal.fromJson({ id: 'live_1', symbol: 'DOGE/USDT', source: 'simulated' }, NOW);
    act(() => {
      terminal.state = terminal.state.copyWith({
        activeSignals: [pushed, ...terminal.state.activeSignals.slice(0, 9)],
      });
    });
    const after = cards();
    expect(after[0]?.getAttribute('data-id')).toBe('live_1');
    // The same elements, not new ones: the nine kept signals were not drawn again.
    expect(after.slice(1)).toEqual(before.slice(0, 9));
    expect(within(after[0]!).queryByText('SAMPLE')).toBeNull();
    expect(within(after[1]!).getByText('SAMPLE')).toBeTruthy();
  });

  it('writes the card texts as the record has them', () => {
    const signal = AISignal.fromJson(
      {
        id: 'x',
        symbol: 'ETH/USDT',
        direction: 'SHORT',
        entry_price: 3450,
        tp1: 3300.5,
        tp2: 3200,
        stop_loss: 3500,
        confidence: 90,
        indicators: { rsi: 70.1, macd: -1.25, atr: 29.95 },
        source: 'simulated',
      },
      NOW,
    );
    renderTab(new AIState({ activeSignals: [signal], signalHistory: [] }, NOW));
    const card = cards()[0]!;
    expect(card.getAttribute('data-direction')).toBe('SHORT');
    const text = card.textContent ?? '';
    for (const part of [
      '90.0%',
      '$3450.0',
      '$3300.5',
      '$3200.0',
      '$3500.0',
      'RSI(14)70.1',
      'MACD-1.3',
      'ATR29.9',
    ]) {
      expect(text).toContain(part);
    }
    expect(metric('WIN RATE').textContent).toContain('—');
    expect(metric('SIGNALS').textContent).toContain('1 Active');
  });

  it.each<[string, number, 'red' | 'green' | 'white']>([
    ['LONG', 70, 'white'],
    ['LONG', 70.1, 'red'],
    ['SHORT', 30, 'white'],
    ['SHORT', 29.9, 'green'],
    ['BUY', 50, 'white'],
  ])('a %s card with RSI %d: accent and RSI colour', (direction, rsi, rsiColour) => {
    const signal = AISignal.fromJson(
      { id: 'c', symbol: 'BTC/USDT', direction, indicators: { rsi, macd: 1, atr: 2 }, source: 'simulated' },
      NOW,
    );
    renderTab(new AIState({ activeSignals: [signal], signalHistory: [] }, NOW));
    const card = cards()[0]!;
    // Only exactly "LONG" is drawn green; "BUY" and "SHORT" are red.
    expect(card.style.getPropertyValue('--accent')).toBe(
      direction === 'LONG' ? argbToCss(LONG_GREEN) : argbToCss(SHORT_RED),
    );
    const value = within(card).getByText(rsi.toFixed(1));
    const expected = {
      red: argbToCss(withOpacity(SHORT_RED, 0.85)),
      green: argbToCss(withOpacity(LONG_GREEN, 0.85)),
      white: argbToCss(withOpacity(0xffffffff, 0.7)),
    }[rsiColour];
    expect(value.style.color).toBe(toRgb(expected));
  });

  it('asks the terminal to fetch again when the list is pulled down past the trigger, and not for a short pull', async () => {
    const { terminal } = renderTab(new AIState({}, NOW));
    const region = screen.getByLabelText('AI Trade');
    const pull = (distance: number) => {
      fireEvent.touchStart(region, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(region, { touches: [{ clientY: 100 + distance }] });
      fireEvent.touchEnd(region, { touches: [] });
    };
    pull(60);
    expect(terminal.fetchActiveSignals).not.toHaveBeenCalled();
    pull(120);
    expect(terminal.fetchActiveSignals).toHaveBeenCalledTimes(1);
    await act(async () => {});
  });
});
