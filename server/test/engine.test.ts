import { describe, expect, it } from 'vitest';
import { judge, isWin } from '../src/signals/outcome.js';
import { propose, readIndicators, roundPrice, STOP_ATR, TP1_ATR, TP2_ATR } from '../src/signals/rules.js';
import { ACTIVE, type Signal } from '../src/signals/signal.js';
import { SimulatedMarket } from '../src/market/simulatedMarket.js';
import { simulatedFeed, testServer, untilSignals, WATCHLIST } from './support/harness.js';

const base: Signal = {
  id: 'sig_1',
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
  expiresAt: 1000,
  tp1HitAt: null,
  closedAt: null,
  closePrice: null,
  rsi: 55,
  macd: 1,
  atr: 2,
  source: 'simulated',
};
const short: Signal = { ...base, direction: 'SHORT', tp1: 96, tp2: 92, stopLoss: 103 };

describe('judging a signal against the price', () => {
  it.each([
    ['long holds between stop and target', base, 101, 10, { kind: 'hold' }],
    ['long reaches the first target', base, 104, 10, { kind: 'tp1' }],
    ['long reaches the second target', base, 109, 10, { kind: 'close', status: 'TP2 HIT (+8.00%)' }],
    ['long hits its stop', base, 96.5, 10, { kind: 'close', status: 'STOPPED OUT (-3.50%)' }],
    ['long expires above entry', base, 101.5, 1000, { kind: 'close', status: 'EXPIRED (+1.50%)' }],
    ['long expires below entry', base, 99, 1000, { kind: 'close', status: 'EXPIRED (-1.00%)' }],
    [
      'long past TP1 returns to entry',
      { ...base, tp1HitAt: 5 },
      100,
      10,
      { kind: 'close', status: 'TP1 HIT (+4.00%)' },
    ],
    [
      'long past TP1 expires',
      { ...base, tp1HitAt: 5 },
      103,
      1000,
      { kind: 'close', status: 'TP1 HIT (+4.00%)' },
    ],
    ['long past TP1 holds above entry', { ...base, tp1HitAt: 5 }, 102, 10, { kind: 'hold' }],
    ['short reaches the second target', short, 91, 10, { kind: 'close', status: 'TP2 HIT (+8.00%)' }],
    ['short hits its stop', short, 103.7, 10, { kind: 'close', status: 'STOPPED OUT (-3.70%)' }],
    ['short reaches the first target', short, 95.9, 10, { kind: 'tp1' }],
    ['short expires', short, 100.25, 2000, { kind: 'close', status: 'EXPIRED (-0.25%)' }],
  ] as const)('%s', (_name, signal, price, now, expected) => {
    expect(judge(signal, price, now)).toMatchObject(expected);
  });

  it('never words a loss or an expiry so that the app would count it as a win', () => {
    for (const price of [50, 96, 97, 99, 100, 101, 103.9]) {
      for (const now of [10, 5000]) {
        for (const signal of [base, short]) {
          const verdict = judge(signal, price, now);
          if (verdict.kind !== 'close') continue;
          const won = /^TP[12] HIT/.test(verdict.status);
          expect(isWin(verdict.status)).toBe(won);
        }
      }
    }
  });
});

describe('signal rules', () => {
  it('set targets and stop from ATR multiples on the side of the direction', () => {
    const market = new SimulatedMarket({ seed: 11, markets: ['BTCUSDT'] });
    let found = 0;
    for (let i = 0; i < 6000 && found < 5; i += 1) {
      market.step();
      if (i % 15 !== 0) continue;
      const readings = readIndicators(market.candles('BTCUSDT', 120));
      const p = readings && propose(readings, { timeframe: '15M', source: 'simulated' });
      if (!p || !readings) continue;
      found += 1;
      const s = p.direction === 'LONG' ? 1 : -1;
      // Levels are quoted to the cent on this market: each is within a cent of its ATR multiple.
      expect(p.entryPrice).toBe(roundPrice(readings.close));
      expect(Math.abs((p.tp1 - p.entryPrice) * s - TP1_ATR * readings.atr)).toBeLessThanOrEqual(0.01);
      expect(Math.abs((p.tp2 - p.entryPrice) * s - TP2_ATR * readings.atr)).toBeLessThanOrEqual(0.01);
      expect(Math.abs((p.entryPrice - p.stopLoss) * s - STOP_ATR * readings.atr)).toBeLessThanOrEqual(0.01);
      for (const level of [p.entryPrice, p.tp1, p.tp2, p.stopLoss]) expect(level).toBe(roundPrice(level));
      expect(Math.sign(readings.emaFast - readings.emaSlow)).toBe(s);
      expect(Math.sign(readings.histogram)).toBe(s);
      expect(p.confidence).toBeGreaterThanOrEqual(60);
      expect(p.confidence).toBeLessThanOrEqual(96);
      expect(p.explanation).toMatch(
        /^Simulated market: EMA20 (above|below) EMA50, MACD .* RSI\(14\) at \d+\.\d/,
      );
    }
    expect(found).toBe(5);
  });

  it.each([
    [67812.345678, 67812.35],
    [1000, 1000],
    [185.512345, 185.5123],
    [1.08451234, 1.0845],
    [0.1551234567, 0.155123],
    [0.000123456789, 0.000123457],
  ])('quotes %d as %d', (price, quoted) => {
    expect(roundPrice(price)).toBe(quoted);
  });

  it('propose nothing without enough candles', () => {
    const market = new SimulatedMarket({ seed: 3, markets: ['ETHUSDT'], historyCandles: 10 });
    expect(readIndicators(market.candles('ETHUSDT', 120))).toBeNull();
  });

  it('the simulated market repeats itself for the same seed and differs for another', () => {
    const prices = (seed: number) => {
      const m = new SimulatedMarket({ seed, markets: WATCHLIST, historyCandles: 5 });
      return Array.from({ length: 50 }, () => m.step().map((t) => t.price));
    };
    expect(prices(5)).toEqual(prices(5));
    expect(prices(5)).not.toEqual(prices(6));
  });
});

describe('the engine on the simulated market', () => {
  it('opens at most one signal per symbol, closes each with its outcome, and the win rate is honest', async () => {
    let clock = Date.UTC(2024, 5, 10);
    const feed = simulatedFeed(42);
    const { app } = await testServer({
      feed,
      now: () => clock,
      config: { signalTtlMinutes: 2 },
    });
    const engine = app.services.engine!;
    for (let i = 0; i < 12_000; i += 1) {
      clock += 1000;
      feed.advance();
      if (i % 15 === 0) {
        await engine.scan();
        const symbols = engine.active().map((s) => s.symbol);
        expect(new Set(symbols).size).toBe(symbols.length);
      }
    }
    await engine.settle();
    const history = await app.services.store.signalHistory(10_000);
    const kinds = new Set(history.map((s) => s.status.split(' (')[0]));
    expect(kinds).toEqual(new Set(['TP1 HIT', 'TP2 HIT', 'STOPPED OUT', 'EXPIRED']));

    let wins = 0;
    for (const s of history) {
      const sign = s.direction === 'LONG' ? 1 : -1;
      const close = s.closePrice!;
      const label = s.status.split(' (')[0];
      if (label === 'TP2 HIT') expect((close - s.tp2) * sign).toBeGreaterThanOrEqual(0);
      if (label === 'TP1 HIT') expect(s.tp1HitAt).not.toBeNull();
      if (label === 'STOPPED OUT') {
        expect((close - s.stopLoss) * sign).toBeLessThanOrEqual(0);
        expect(s.tp1HitAt).toBeNull();
      }
      if (label === 'EXPIRED') {
        expect(s.closedAt! - s.createdAt).toBeGreaterThanOrEqual(2 * 60_000);
        expect(s.tp1HitAt).toBeNull();
      }
      if (label === 'TP1 HIT' || label === 'TP2 HIT') wins += 1;
    }
    // What the app computes from the statuses is what really happened.
    expect(history.filter((s) => isWin(s.status)).length).toBe(wins);
    await app.close();
  }, 30_000);

  it('keeps the active signals across a restart and goes on following them', async () => {
    const first = await testServer({ feed: simulatedFeed(9) });
    await untilSignals(first.app, first.feed, 2);
    const before = first.app.services.engine!.active();
    await first.app.close();

    const feed = simulatedFeed(9);
    const second = await testServer({ dataDir: first.dataDir, feed });
    const reply = (await second.app.inject('/api/signals/active')).json() as { id: string }[];
    expect(reply.map((s) => s.id)).toEqual(before.map((s) => s.id));

    // A crash in the market closes them against the live price.
    for (const ticker of feed.tickers().values()) expect(ticker.price).toBeGreaterThan(0);
    second.app.services.engine!.track(
      before.map((s) => ({
        market: s.symbol.replace('/', ''),
        price: s.direction === 'LONG' ? s.stopLoss * 0.9 : s.stopLoss * 1.1,
        change24h: 0,
      })),
    );
    await second.app.services.engine!.settle();
    expect(second.app.services.engine!.active()).toEqual([]);
    const ids = new Set(before.map((s) => s.id));
    const closed = (await second.app.services.store.signalHistory(1000)).filter((s) => ids.has(s.id));
    // The stop closes a signal as stopped out, or at its first target once that was reached.
    const expected = before.map((s) => [s.id, s.tp1HitAt === null ? 'STOPPED OUT' : 'TP1 HIT']).sort();
    expect(closed.map((s) => [s.id, s.status.split(' (')[0]]).sort()).toEqual(expected);
    await second.app.close();
  });
});
