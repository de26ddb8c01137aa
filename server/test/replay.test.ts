import { describe, expect, it } from 'vitest';
import type { Candle } from '../src/market/feed.js';
import { KNOWN_MARKETS, marketInfo, marketOfSymbol, symbolOfMarket } from '../src/market/markets.js';
import { SimulatedFeed } from '../src/market/simulatedMarket.js';
import { isWin } from '../src/signals/outcome.js';
import { candlePath, followThrough, replayCandles } from '../src/signals/replay.js';
import { ACTIVE, type Signal } from '../src/signals/signal.js';
import type { PushSender } from '../src/push/push.js';
import { testServer, WATCHLIST } from './support/harness.js';

const long: Signal = {
  id: 'bt_1',
  symbol: 'ETH/USDT',
  direction: 'LONG',
  entryPrice: 100,
  tp1: 104,
  tp2: 108,
  stopLoss: 97,
  confidence: 80,
  explanation: '',
  timeframe: '15M',
  category: 'CRYPTO',
  status: ACTIVE,
  createdAt: 0,
  expiresAt: 10_000,
  tp1HitAt: null,
  closedAt: null,
  closePrice: null,
  rsi: 55,
  macd: 1,
  atr: 2,
  source: 'backtest',
};
const short: Signal = { ...long, direction: 'SHORT', tp1: 96, tp2: 92, stopLoss: 103 };

const candle = (open: number, high: number, low: number, close: number): Candle => ({
  openTime: 0,
  open,
  high,
  low,
  close,
});

describe('a replayed candle', () => {
  it.each([
    [
      'long: down to the low first, crossing the levels on the way',
      true,
      [97, 100, 104],
      [101, 100, 97, 96, 97, 100, 104, 105, 104, 103],
    ],
    ['short: up to the high first', false, [97, 100, 104], [99, 100, 104, 105, 104, 100, 97, 96, 97, 98]],
  ])('%s', (_case, isLong, levels, expected) => {
    const c = isLong ? candle(101, 105, 96, 103) : candle(99, 105, 96, 98);
    expect(candlePath(c, isLong, levels)).toEqual(expected);
  });

  it.each([
    // A candle that reaches both the stop and the second target is a loss: the worse side comes first.
    ['long touching stop and TP2', long, candle(100, 109, 96, 107), 'STOPPED OUT (-3.00%)', 97],
    [
      'long gapping below its stop closes at the open',
      long,
      candle(95, 96, 94, 95.5),
      'STOPPED OUT (-5.00%)',
      95,
    ],
    ['long reaching TP2 closes at TP2', long, candle(101, 110, 100.5, 109), 'TP2 HIT (+8.00%)', 108],
    [
      'long past TP1 falling back to entry in the same candle',
      long,
      candle(101, 104.5, 99, 99.5),
      'TP1 HIT (+4.00%)',
      100,
    ],
    ['short touching stop and TP2', short, candle(100, 104, 91, 92), 'STOPPED OUT (-3.00%)', 103],
    ['short reaching TP2', short, candle(99, 99.5, 90, 91), 'TP2 HIT (+8.00%)', 92],
  ] as const)('%s', (_case, signal, c, status, price) => {
    const after = followThrough(signal, c, 900);
    expect(after.status).toBe(status ?? ACTIVE);
    expect(after.closePrice).toBe(price);
    expect(after.closedAt).toBe(status ? 900 : null);
  });

  it('keeps the first target it reached, and closes as TP1 HIT when the price returns to entry later', () => {
    // The low comes first: 99 is above the stop, then the high passes TP1; the close is above entry.
    const reached = followThrough(long, candle(101, 104.5, 99, 103), 900);
    expect(reached).toMatchObject({ status: ACTIVE, tp1HitAt: 900 });
    const back = followThrough(reached, candle(103, 103.5, 99.5, 100), 1800);
    expect(back).toMatchObject({ status: 'TP1 HIT (+4.00%)', closedAt: 1800 });
  });
});

describe('replaying a market', () => {
  const feed = new SimulatedFeed({
    seed: 20240610,
    markets: ['SOLUSDT'],
    intervalMs: 0,
    historyCandles: 500,
  });
  const candles = feed.market.candles('SOLUSDT', 500);
  const context = {
    info: marketInfo('SOLUSDT'),
    source: 'simulated' as const,
    timeframe: '15M',
    candleMs: feed.candleMs,
    ttlMs: 60 * 60_000,
    after: null,
  };

  it('follows one signal at a time, each closed by the judge on later candles, all marked as backtests', () => {
    const { signals, through } = replayCandles(candles, context);
    expect(signals.length).toBeGreaterThan(1);
    const closes = new Set(candles.map((c) => c.openTime + feed.candleMs));
    for (const [i, s] of signals.entries()) {
      expect(s).toMatchObject({ source: 'backtest', symbol: 'SOL/USDT', category: 'CRYPTO' });
      expect(closes.has(s.createdAt) && closes.has(s.closedAt!)).toBe(true);
      expect(s.closedAt!).toBeGreaterThan(s.createdAt);
      if (i > 0) expect(s.createdAt).toBeGreaterThanOrEqual(signals[i - 1]!.closedAt!);
      expect(s.status).toMatch(/^(TP1 HIT|TP2 HIT|STOPPED OUT|EXPIRED) \([+-]\d+\.\d\d%\)$/);
      // What the app will count as a win is exactly a target reached.
      expect(isWin(s.status)).toBe(/^TP[12]/.test(s.status));
    }
    expect(new Set(signals.map((s) => s.id)).size).toBe(signals.length);
    // The last candle may still be forming: it is neither replayed nor counted as watched.
    const last = candles[candles.length - 2]!;
    expect(through).toBe(last.openTime + feed.candleMs);
    expect(signals.every((s) => s.closedAt! <= through!)).toBe(true);
  });

  it('opens nothing on candles watched before, and gives the same signals on the same candles', () => {
    const { signals: all, through } = replayCandles(candles, context);
    expect(replayCandles(candles, context).signals).toEqual(all);
    const cut = all[Math.floor(all.length / 2)]!.createdAt;
    const later = replayCandles(candles, { ...context, after: cut }).signals;
    expect(later.length).toBeGreaterThan(0);
    expect(later.every((s) => s.createdAt > cut)).toBe(true);
    expect(replayCandles(candles, { ...context, after: through }).signals).toEqual([]);
  });
});

describe('the market table', () => {
  it('holds twelve crypto markets, the euro as forex and tokenised gold as a commodity', () => {
    const byCategory = (c: string) => KNOWN_MARKETS.filter((m) => m.category === c).map((m) => m.market);
    expect(byCategory('CRYPTO')).toHaveLength(12);
    expect(byCategory('FOREX')).toEqual(['EURUSDT']);
    expect(byCategory('COMMODITY')).toEqual(['PAXGUSDT']);
    for (const { market, symbol } of KNOWN_MARKETS) {
      expect(symbolOfMarket(market)).toBe(symbol);
      expect(marketOfSymbol(symbol)).toBe(market);
    }
    expect(marketInfo('FOOUSDT')).toEqual({ market: 'FOOUSDT', symbol: 'FOO/USDT', category: 'CRYPTO' });
  });

  it('the simulated market moves every market of the table', () => {
    const feed = new SimulatedFeed({
      seed: 1,
      markets: KNOWN_MARKETS.map((m) => m.market),
      intervalMs: 0,
      historyCandles: 70,
    });
    const tickers = feed.advance();
    expect(tickers.map((t) => t.market)).toEqual(KNOWN_MARKETS.map((m) => m.market));
    expect(tickers.every((t) => t.price > 0)).toBe(true);
    expect(feed.market.candles('EURUSDT', 500).length).toBeGreaterThanOrEqual(70);
  });
});

describe('the engine replays at start', () => {
  const countingPush = () => {
    const sent: string[] = [];
    const push: PushSender = {
      newSignal: async (signal) => {
        sent.push(signal.id);
      },
      close: async () => {},
    } as PushSender;
    return { push, sent };
  };

  it('records backtests without push or inbox item, and never replays the same candles after a restart', async () => {
    const first = countingPush();
    const start = Date.UTC(2024, 5, 10);
    const candlesOf = (startTime: number) =>
      new SimulatedFeed({
        seed: 20240610,
        markets: WATCHLIST,
        intervalMs: 0,
        historyCandles: 500,
        startTime,
      });
    // The clock stands where the candles end, as it does for a real feed: signals the replay left
    // running are followed on, not expired at once.
    const end = start + 500 * 15_000;
    const { app, dataDir } = await testServer({ feed: candlesOf(start), push: first.push, now: () => end });
    await app.services.engine!.scan();
    const store = app.services.store;
    const history = await store.signalHistory(1000);
    const backtests = history.filter((s) => s.source === 'backtest');
    expect(backtests.length).toBeGreaterThanOrEqual(5);
    expect(first.sent.filter((id) => id.startsWith('bt_'))).toEqual([]);
    const inbox = await store.latestInbox('dev_' + '0'.repeat(32), 1000);
    expect(inbox.filter((i) => i.category === 'AI ALGO')).toHaveLength(
      // Only live signals (opened by the scan) announce themselves.
      history.filter((s) => s.source !== 'backtest').length * 2 +
        (await store.activeSignals()).filter((s) => s.source !== 'backtest').length,
    );
    const watched = await store.engineCoverage();
    expect([...watched.keys()].sort()).toEqual([...WATCHLIST].sort());
    await app.close();

    // The same market ten minutes of candles later: only what closed after the first run is new.
    const second = countingPush();
    const firstThrough = Math.max(...[...watched.values()]);
    const again = await testServer({
      dataDir,
      feed: candlesOf(start + 40 * 15_000),
      push: second.push,
    });
    await again.app.services.engine!.settle();
    const after = (await again.app.services.store.signalHistory(1000)).filter((s) => s.source === 'backtest');
    const added = after.filter((s) => !backtests.some((b) => b.id === s.id));
    expect(added.every((s) => s.createdAt > firstThrough)).toBe(true);
    expect(added.length).toBeLessThan(backtests.length);
    await again.app.close();
  });
});
