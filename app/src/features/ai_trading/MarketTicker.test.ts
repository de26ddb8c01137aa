/*
 * Pins how a loose ticker object becomes a record and how a price extends a sparkline. The first
 * group feeds aliases, nulls and unreadable values through `MarketTicker.fromJson`; the second
 * drives `continueSparkline` directly, covering its length limit, the prices it ignores and the
 * input array it must leave alone.
 */
import { describe, expect, it } from 'vitest';
import { continueSparkline, MarketTicker, TickerFormatError } from './MarketTicker';

describe('MarketTicker.fromJson', () => {
  it.each([
    ['an empty object', {}, { symbol: '', price: 0, change24h: 0, sparkline: [] }],
    [
      'exchange-style aliases and texts',
      { symbol: 'BTC/USDT', price: null, lastPrice: '67000.5', change24h: null, priceChangePercent: '-1.25' },
      { symbol: 'BTC/USDT', price: 67000.5, change24h: -1.25, sparkline: [] },
    ],
    [
      'the first alias wins',
      { symbol: 7, price: 1, lastPrice: 2, change_24h: 3, change24h: 4 },
      { symbol: '7', price: 1, change24h: 3, sparkline: [] },
    ],
    [
      'unreadable values are 0',
      { price: 'n/a', change_24h: true, sparkline: [1, '2.5', 'x', null, [3], { v: 4 }, -1] },
      { symbol: '', price: 0, change24h: 0, sparkline: [1, 2.5, 0, 0, 0, 0, -1] },
    ],
    [
      'a null sparkline is absent',
      { sparkline: null },
      { symbol: '', price: 0, change24h: 0, sparkline: [] },
    ],
  ])('%s', (_case, json, expected) => {
    expect({ ...MarketTicker.fromJson(json) }).toEqual(expected);
  });

  // Null counts as absent, but other non-lists must throw, even the array-like `{ 0: 1 }`, because
  // the check is `Array.isArray`.
  it.each([['text'], [5], [{ 0: 1 }], [true]])('refuses a sparkline of %j', (sparkline) => {
    expect(() => MarketTicker.fromJson({ symbol: 'X', sparkline })).toThrow(TickerFormatError);
  });
});

describe('sparkline continuation', () => {
  it('appends prices above 0 and keeps the last 20', () => {
    let line: readonly number[] | undefined;
    // At price 21 the line already holds 1 to 20, so the slice starts at index 1, drops the 1 and
    // leaves 2 to 21.
    for (let price = 1; price <= 21; price++) line = continueSparkline(line, price);
    expect(line).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
  });

  it.each([[0], [-3], [NaN]])('leaves the line as it was for a price of %d', (price) => {
    expect(continueSparkline([1, 2], price)).toEqual([1, 2]);
    expect(continueSparkline(undefined, price)).toEqual([]);
  });

  it('never changes the line it continues', () => {
    // Freezing makes a push onto the input throw, so this passes only if the function works on a
    // copy.
    const previous = Object.freeze([1, 2, 3]);
    expect(continueSparkline(previous, 4)).toEqual([1, 2, 3, 4]);
    expect(previous).toEqual([1, 2, 3]);
  });
});
