/*
 * Checks the slot-and-ring batching of `PendingTickers` against a plain model that builds one
 * record per arrival. Random batches go through both, and the pending tickers, their order and the
 * merged result must agree; each merged map is then the published map of the next batch. Fixed
 * cases cover reuse of an untouched sparkline, continuation after `clear()` and growth of the
 * storage.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { continueSparkline, MarketTicker } from './MarketTicker';
import { PendingTickers, type Tickers } from './PendingTickers';

type Put = {
  readonly symbol: string;
  readonly price: number;
  readonly change: number;
  readonly byName: boolean;
};

/**
 * Cuts the last four characters and adds the slashed ending, so "ETHUSDT" gives "ETH/USDT"; it is
 * meaningful only for names ending in USDT.
 */
const symbolOfMarket = (name: string) => `${name.slice(0, -4)}/USDT`;

/** The rule itself, one record per arrival: continue from the pending ticker, else the published one. */
function modelBatch(puts: readonly Put[], published: Tickers) {
  const pending = new Map<string, MarketTicker>();
  for (const { symbol, price, change } of puts) {
    // The pending ticker must be asked first: a second arrival in one batch extends the line its
    // predecessor made, not the published one.
    const previous = (pending.get(symbol) ?? published.get(symbol))?.sparkline;
    pending.set(symbol, new MarketTicker(symbol, price, change, continueSparkline(previous, price)));
  }
  const merged = new Map(published);
  for (const [symbol, ticker] of pending) merged.set(symbol, ticker);
  return { pending, merged };
}

/**
 * Keeps the result an array of pairs, since first-arrival order is part of what is compared;
 * comparing Maps would not check it.
 */
const entries = (tickers: Iterable<[string, MarketTicker]>) =>
  [...tickers].map(([symbol, ticker]) => [symbol, { ...ticker }]);

describe('PendingTickers', () => {
  it('publishes what the one-record-per-arrival rule publishes, batch after batch', () => {
    const put = fc.record({
      symbol: fc.constantFrom('ETH/USDT', 'X', 'BTC/USDT'),
      price: fc.oneof(
        { arbitrary: fc.integer({ min: 1, max: 1000 }), weight: 4 },
        fc.double(),
        fc.constantFrom(0, -0, -1),
      ),
      change: fc.double(),
      byName: fc.boolean(),
    });
    // Batches long enough to wrap the ring of one symbol, and a published line longer than 20.
    const batches = fc.array(fc.array(put, { maxLength: 90, size: 'max' }), { minLength: 1, maxLength: 5 });
    // With 25 points, the first price above 0 slices from index 6, keeping 19 and adding one to
    // make 20. Without such a price all 25 must stay.
    const long = new MarketTicker(
      'ETH/USDT',
      1,
      0,
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
    fc.assert(
      fc.property(batches, (batchList) => {
        // One instance serves every batch of a run, so anything a slot wrongly carries over
        // `clear()` shows up as a difference from the model.
        const pending = new PendingTickers();
        let published: Tickers = new Map([['ETH/USDT', long]]);
        for (const puts of batchList) {
          for (const { symbol, price, change, byName } of puts) {
            // The same symbol may come by its own name and by the exchange's ("ETHUSDT").
            if (byName && symbol.endsWith('/USDT')) {
              // Mixing `putAs` and `put` for one symbol within a batch proves that both names end
              // in the same slot; two slots would make `size` too large.
              pending.putAs(symbol.replace('/', ''), symbolOfMarket, price, change, published);
            } else {
              pending.put(symbol, price, change, published);
            }
          }
          const expected = modelBatch(puts, published);
          expect(pending.size).toBe(expected.pending.size);
          expect(entries(pending)).toEqual(entries(expected.pending));
          const merged = pending.mergeInto(published);
          expect(entries(merged)).toEqual(entries(expected.merged));
          pending.clear();
          expect(pending.size).toBe(0);
          expect(pending.get('BTC/USDT')).toBeUndefined();
          published = merged;
        }
      }),
      { numRuns: 300 },
    );
  });

  it('keeps the very same sparkline when no price above 0 came, and lets go of it on clear', () => {
    const line = [1, 2, 3];
    const published = new Map([['A', new MarketTicker('A', 3, 0, line)]]);
    const pending = new PendingTickers();
    pending.put('A', 0, 5, published);
    pending.put('A', -1, 6, published);
    // Identity, not equality: with no price above 0 the earlier array itself is handed on, without
    // a copy.
    expect(pending.get('A')?.sparkline).toBe(line);
    expect({ ...pending.get('A') }).toEqual({ symbol: 'A', price: -1, change24h: 6, sparkline: [1, 2, 3] });
    pending.clear();
    // The next batch continues from what is published then, not from the batch before.
    pending.put('A', 9, 0, new Map());
    // A line left over from the cleared batch would give 1, 2, 3, 9 here.
    expect(pending.get('A')?.sparkline).toEqual([9]);
  });

  it('grows past its first capacity and keeps every symbol apart', () => {
    const pending = new PendingTickers();
    for (let round = 1; round <= 3; round++) {
      // Storage starts with room for 64 symbols, so S64 forces the first doubling and 500 symbols
      // need three. All of them happen in round one, after S0 has stored its first price, so the
      // old ring contents must be copied across.
      for (let i = 0; i < 500; i++) pending.put(`S${i}`, i + round, 0, new Map());
    }
    expect(pending.size).toBe(500);
    expect(pending.get('S0')?.sparkline).toEqual([1, 2, 3]);
    expect(pending.get('S499')?.sparkline).toEqual([500, 501, 502]);
  });
});
