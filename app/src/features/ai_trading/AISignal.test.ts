import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AISignal } from './AISignal';
import { parseIsoDateTime } from './isoDateTime';
import { parseNum } from './jsonValues';

const NOW = Date.UTC(2024, 5, 10, 14, 5, 0);
const MINUTE = 60_000;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const stampOf = (timestamp: unknown) => AISignal.fromJson({ timestamp }, Date.now()).timestamp.getTime();

describe('AISignal.fromJson', () => {
  it('fills every field of an empty object with its default', () => {
    expect({ ...AISignal.fromJson({}, Date.now()) }).toEqual({
      id: `sig_${NOW}`,
      symbol: 'BTC/USDT',
      direction: 'LONG',
      entryPrice: 0,
      tp1: 0,
      tp2: 0,
      stopLoss: 0,
      confidence: 88,
      explanation: '',
      timeframe: '1H',
      category: 'CRYPTO',
      status: 'ACTIVE',
      timestamp: new Date(NOW),
      rsi: 50,
      macd: 0,
      atr: 1,
      isNew: true,
      source: '',
      closePrice: null,
      closedAt: null,
    });
  });

  it.each([
    ['a number and a zoned time', 3466.5, '2024-06-10T14:05:00.000Z', 3466.5, Date.UTC(2024, 5, 10, 14, 5)],
    ['a price text and epoch seconds', '1.0845', 1718028300, 1.0845, 1718028300000],
    ['nulls', null, null, null, null],
    ['unreadable values', 'n/a', 'soon', null, null],
  ])('reads the close of a finished signal from %s', (_case, price, at, closePrice, closedAt) => {
    const signal = AISignal.fromJson({ close_price: price, closed_at: at }, Date.now());
    expect([signal.closePrice, signal.closedAt?.getTime() ?? null]).toEqual([closePrice, closedAt]);
  });

  it.each([
    ['a live feed', 'simulated', 'simulated', false, false],
    ['a replay of past candles', 'backtest', 'backtest', true, false],
    // Only the built-in examples are samples; a backend saying so is not believed.
    ['a backend calling its signal a sample', 'sample', '', false, false],
    ['a number', 5, '5', false, false],
  ])('reads the source of %s', (_case, source, expected, isBacktest, isSample) => {
    const signal = AISignal.fromJson({ source }, Date.now());
    expect([signal.source, signal.isBacktest, signal.isSample]).toEqual([expected, isBacktest, isSample]);
  });

  it('reads a full backend object, converting texts and numbers', () => {
    const signal = AISignal.fromJson(
      {
        signal_id: 42,
        symbol: 'eth/usdt',
        direction: 'short',
        entry: '3450',
        tp1: 3300,
        tp2: ' 3200.5 ',
        sl: '3.5e3',
        confidence: '91.5',
        explanation: 'Bearish divergence.',
        timeframe: '4H',
        status: 'TP1 HIT (+4.56%)',
        created_at: '2024-06-10T13:05:00Z',
        indicators: { rsi: '71.2', macd_line: -1.5, atr: 12 },
      },
      Date.now(),
    );
    expect(signal).toMatchObject({
      id: '42',
      symbol: 'eth/usdt',
      direction: 'SHORT',
      entryPrice: 3450,
      tp1: 3300,
      tp2: 3200.5,
      stopLoss: 3500,
      confidence: 91.5,
      category: 'CRYPTO',
      rsi: 71.2,
      macd: -1.5,
      atr: 12,
      isNew: false,
    });
    expect(signal.timestamp.getTime()).toBe(NOW - 60 * MINUTE);
  });

  it.each([
    ['null counts as absent', { entry_price: null, entry: '3450' }, 'entryPrice', 3450],
    ['the first alias wins', { entry_price: 1, entry: 2, entryPrice: 3 }, 'entryPrice', 1],
    ['the last alias is read', { entryPrice: '7' }, 'stopLoss', 0],
    ['camelCase stop loss', { stop_loss: null, sl: null, stopLoss: 9 }, 'stopLoss', 9],
    ['a boolean price is 0', { entry_price: true }, 'entryPrice', 0],
    ['a list price is 0', { tp1: [5] }, 'tp1', 0],
    ['an unreadable confidence is 88', { confidence: 'high' }, 'confidence', 88],
    ['an object confidence is 88', { confidence: { v: 90 } }, 'confidence', 88],
    ['a null confidence is 88', { confidence: null }, 'confidence', 88],
    ['a confidence text', { confidence: '91.5' }, 'confidence', 91.5],
    ['a null id falls through to signal_id', { id: null, signal_id: 'abc' }, 'id', 'abc'],
    ['a non-object indicators is ignored', { indicators: [1, 2], rsi: 10 }, 'rsi', 50],
    ['a macd of null falls through to macd_line', { indicators: { macd: null, macd_line: '2' } }, 'macd', 2],
  ] as const)('%s', (_case, json, field, expected) => {
    expect(AISignal.fromJson(json, Date.now())[field]).toBe(expected);
  });

  it('reads a category of its own, or infers one from the symbol', () => {
    expect(AISignal.fromJson({ symbol: 'BTC/USDT', category: 'commodities' }, Date.now()).category).toBe(
      'COMMODITY',
    );
    expect(AISignal.fromJson({ symbol: 'XAU/USD', category: '' }, Date.now()).category).toBe('COMMODITY');
    expect(AISignal.fromJson({ symbol: 'XAU/USD', category: null }, Date.now()).category).toBe('COMMODITY');
  });

  describe('timestamp', () => {
    const instant = Date.UTC(2024, 5, 10, 14, 5, 0);
    it.each([
      ['epoch seconds', 1718028300, instant],
      ['epoch milliseconds', 1718028300000, instant],
      ['1000000000000 exactly is seconds', 1000000000000, 1000000000000 * 1000],
      ['one more is milliseconds', 1000000000001, 1000000000001],
      ['zoneless text with T is UTC', '2024-06-10T14:05:00', instant],
      ['zoneless text with a space is UTC', '2024-06-10 14:05:00', instant],
      ['surrounding white space', '  2024-06-10T14:05:00Z\n', instant],
      ['a positive offset is kept', '2024-06-10T14:05:00+02:00', instant - 120 * MINUTE],
      ['a negative offset is kept', '2024-06-10T14:05:00-05:00', instant + 300 * MINUTE],
      ['fraction of seconds', '2024-06-10T14:05:00.250', instant + 250],
      ['basic format without separators', '20240610T140500', instant],
      ['lower-case t', '2024-06-10t14:05:00', instant],
      ['hours and minutes only', '2024-06-10T14:05', instant],
    ])('%s', (_case, value, expected) => {
      expect(stampOf(value)).toBe(expected);
    });

    it.each([
      ['-0500 gets a Z appended and fails', '2024-06-10T14:05:00-0500'],
      ['a float is not an epoch count', 1718028300.5],
      ['empty text', '   '],
      ['a boolean', true],
      ['a list', [2024, 6, 10]],
      ['an epoch count past the date range', 9e15],
      ['seconds that overflow the date range', 9e12 * 1000],
      ['a month that does not exist', '2024-13-10T14:05:00'],
      ['30 February', '2024-02-30T14:05:00'],
      ['words', 'yesterday'],
      ['a form only Date.parse knows', 'June 10, 2024 14:05'],
    ])('%s is now', (_case, value) => {
      expect(stampOf(value)).toBe(NOW);
    });

    it('tries timestamp, created_at, createdAt and time in that order', () => {
      expect(stampOf(undefined)).toBe(NOW);
      const s = (m: Record<string, unknown>) => AISignal.fromJson(m, Date.now()).timestamp.getTime();
      expect(s({ timestamp: null, created_at: 1000, createdAt: 2000 })).toBe(1_000_000);
      expect(s({ createdAt: 2000, time: 3000 })).toBe(2_000_000);
      expect(s({ time: 3000 })).toBe(3_000_000);
    });
  });

  describe('isNew', () => {
    const ageOf = (ms: number) => AISignal.fromJson({ timestamp: NOW - ms }, Date.now()).isNew;
    it.each([
      ['15 minutes 59 seconds old', 15 * MINUTE + 59_000, true],
      ['16 minutes old', 16 * MINUTE, false],
      ['15 minutes 59 seconds ahead', -(15 * MINUTE + 59_000), true],
      ['16 minutes ahead', -16 * MINUTE, false],
    ])('%s', (_case, age, expected) => {
      expect(ageOf(age)).toBe(expected);
    });

    it('is set by the boolean is_new only, not by its text', () => {
      const old = NOW - 60 * MINUTE;
      expect(AISignal.fromJson({ timestamp: old, is_new: true }, Date.now()).isNew).toBe(true);
      expect(AISignal.fromJson({ timestamp: old, is_new: 'true' }, Date.now()).isNew).toBe(false);
      expect(AISignal.fromJson({ timestamp: NOW, is_new: false }, Date.now()).isNew).toBe(true);
    });
  });

  it('is immutable, also through the Date it was built from', () => {
    const stamp = new Date(NOW);
    const signal = new AISignal({ ...AISignal.fromJson({}, Date.now()), timestamp: stamp });
    stamp.setTime(0);
    expect(signal.timestamp.getTime()).toBe(NOW);
    expect(() => ((signal as { symbol: string }).symbol = 'X')).toThrow(TypeError);
  });
});

describe('AISignal.inferCategory', () => {
  it.each([
    ['xau/usd', undefined, 'COMMODITY'],
    ['BRENT', undefined, 'COMMODITY'],
    ['GOLD/EUR', undefined, 'COMMODITY'],
    ['EURUSDT', undefined, 'FOREX'],
    ['USD/JPY', undefined, 'FOREX'],
    ['TSLA', undefined, 'STOCK'],
    ['tsla', undefined, 'STOCK'],
    ['TSLA/USD', undefined, 'CRYPTO'],
    ['NVDA/USD', undefined, 'CRYPTO'],
    ['SOME STOCK', undefined, 'STOCK'],
    ['BTC/USDT', undefined, 'CRYPTO'],
    ['BTC/USDT', 'commodities', 'COMMODITY'],
    ['BTC/USDT', 'Commodity', 'COMMODITY'],
    ['BTC/USDT', 'forex ', 'FOREX '],
    ['EUR/USD', 'index', 'INDEX'],
    ['EUR/USD', '', 'FOREX'],
  ])('%s with %s is %s', (symbol, category, expected) => {
    expect(AISignal.inferCategory(symbol, category)).toBe(expected);
  });
});

describe('AISignal.timeAgo(Date.now())', () => {
  const ageText = (ms: number) =>
    new AISignal({ ...AISignal.fromJson({}, Date.now()), timestamp: new Date(NOW - ms) }).timeAgo(Date.now());
  it.each([
    [-5 * MINUTE, 'JUST NOW'],
    [59_000, 'JUST NOW'],
    [MINUTE, '1M AGO'],
    [8 * MINUTE + 30_000, '8M AGO'],
    [60 * MINUTE, '1H AGO'],
    [(23 * 60 + 59) * MINUTE, '23H AGO'],
    [(6 * 24 + 23) * 60 * MINUTE, '6D AGO'],
    [13 * 24 * 60 * MINUTE, '1W AGO'],
    [14 * 24 * 60 * MINUTE, '2W AGO'],
    [400 * 24 * 60 * MINUTE, '57W AGO'],
  ])('%d ms old reads %s', (age, expected) => {
    expect(ageText(age)).toBe(expected);
  });

  it('counts against the clock each time it is read', () => {
    const signal = AISignal.fromJson({ timestamp: NOW }, Date.now());
    expect(signal.timeAgo(Date.now())).toBe('JUST NOW');
    vi.setSystemTime(NOW + 2 * 60 * MINUTE);
    expect(signal.timeAgo(Date.now())).toBe('2H AGO');
  });
});

describe('parseNum', () => {
  it.each([
    [12.5, 12.5],
    ['  -1.5e2 ', -150],
    ['+.5', 0.5],
    ['7.', 7],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['0x10', -1],
    ['1_000', -1],
    ['', -1],
    ['1,5', -1],
    [null, -1],
    [false, -1],
    [{}, -1],
  ])('%j reads as %d (fallback -1)', (value, expected) => {
    expect(parseNum(value, -1)).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2024-06-10', Date.UTC(2024, 5, 10)],
    ['2024-06-10T14Z', Date.UTC(2024, 5, 10, 14)],
    ['2024-06-10T1405+0130', Date.UTC(2024, 5, 10, 12, 35)],
    ['2024-06-10T14:05:00,5z', Date.UTC(2024, 5, 10, 14, 5, 0, 500)],
    ['2024-06-10T14:05:00-02', Date.UTC(2024, 5, 10, 16, 5)],
    ['2024-06-10T24:00:00Z', Date.UTC(2024, 5, 11)],
    ['0099-01-01T00:00:00Z', -59042995200000],
    ['2024-06-10Z', null],
    ['2024-6-10T14:05:00Z', null],
    ['2024-06-10T14:5:00Z', null],
    ['2024-06-10T25:00:00Z', null],
    ['2024-06-10T14:05:00+24:00', null],
    ['2024-06-10T14:05:00 Z', null],
    ['2024-06-10T14:05:00-0500Z', null],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });
});
