/*
 * Checks the swap quote from the bottom up: which source supplies a price, how two prices make a
 * rate, and how the rate and the received amount are written. The price and rate cases run against
 * two fixtures, one with the fixed table alone and one where live tickers and wallet prices
 * compete with it. The formatting cases take a rate directly, so they do not depend on any price
 * source.
 */
import { describe, expect, it } from 'vitest';
import { FIAT_ASSET_PRICES } from '../state/dex';
import {
  assetPrice,
  swapPreviewNotice,
  swapRate,
  swapRateLine,
  swapReceiveText,
  type PriceSources,
} from './swapQuote';

/**
 * Builds tickers that carry a price and nothing else, which is all the quote reads from them.
 */
const tickers = (prices: Record<string, number>) =>
  new Map(Object.entries(prices).map(([market, price]) => [market, { price }]));

const none: PriceSources = { tickers: new Map(), balances: [], fixedPrices: FIAT_ASSET_PRICES };
/**
 * Each entry forces one step of the fallback: ETH has both a ticker and a different wallet price,
 * SOL a ticker of 0, USDT no ticker, and BNB a wallet price that is not a number.
 */
const live: PriceSources = {
  fixedPrices: FIAT_ASSET_PRICES,
  tickers: tickers({ 'ETH/USDT': 3000, 'BTC/USDT': 60000, 'SOL/USDT': 0 }),
  balances: [
    { symbol: 'SOL', price: 150 },
    { symbol: 'USDT', price: 1.001 },
    { symbol: 'BNB', price: Number.NaN },
    { symbol: 'ETH', price: 2900 },
  ],
};

describe('the price behind a swap quote', () => {
  it.each([
    ['ETH', live, 3000], // the live ticker first
    ['BTC', live, 60000],
    ['SOL', live, 150], // a ticker at 0 is no price: the wallet's
    ['USDT', live, 1.001], // no USDT/USDT market: the wallet's
    ['BNB', live, 580], // the wallet's price unreadable: the fixed table
    ['ETH', none, 3450],
    ['USDC', none, 1],
    ['XYZ', none, null],
  ])('%s costs %s', (symbol, sources, price) => {
    expect(assetPrice(symbol, sources)).toBe(price);
  });
});

describe('the swap rate', () => {
  // XYZ against itself gives 1 although it has no price, because equal symbols are answered before
  // any lookup.
  it.each([
    ['ETH', 'USDT', none, 3450],
    ['USDT', 'ETH', none, 1 / 3450],
    ['BTC', 'ETH', none, 68450 / 3450],
    ['ETH', 'USDT', live, 3000 / 1.001],
    ['BTC', 'SOL', live, 60000 / 150],
    ['ETH', 'ETH', live, 1],
    ['XYZ', 'XYZ', none, 1],
    ['XYZ', 'ETH', none, null],
  ])('1 %s in %s (%#)', (from, to, sources, rate) => {
    // toBe compares doubles exactly, so the expected rates are written as the same division the
    // code performs.
    expect(swapRate(from, to, sources)).toBe(rate);
  });

  // For 1 / 3450 the base-10 logarithm rounds down to -4, so 3 + 4 = 7 decimals are kept:
  // 0.0002899. For 0.999999 it is -1, giving 4 decimals, and the rounding reads 1.0000.
  it.each([
    ['ETH', 'USDT', 3450, '1 ETH ≈ 3,450.00 USDT'],
    ['USDT', 'ETH', 1 / 3450, '1 USDT ≈ 0.0002899 ETH'],
    ['USDT', 'BTC', 1 / 68450, '1 USDT ≈ 0.00001461 BTC'],
    ['BNB', 'SOL', 0.999999, '1 BNB ≈ 1.0000 SOL'],
    ['SOL', 'BNB', 0.25, '1 SOL ≈ 0.2500 BNB'],
    ['ETH', 'BTC', 3450 / 68450, '1 ETH ≈ 0.05040 BTC'],
    ['BTC', 'USDT', 68450, '1 BTC ≈ 68,450.00 USDT'],
    ['ETH', 'ETH', 1, '1 ETH ≈ 1.00 ETH'],
    ['XYZ', 'ETH', null, '1 XYZ ≈ – ETH'],
  ])('%s → %s at %s reads %s', (from, to, rate, line) => {
    expect(swapRateLine(from, to, rate)).toBe(line);
  });

  // An unknown rate reads 0.00 here, while the rate line shows a dash for it.
  it.each([
    ['1.0', 3450, '3450.00'],
    ['3450.00', 1 / 3450, '1.00'],
    ['100', 1 / 68450, '0.0015'],
    ['0.5', 2, '1.00'],
    ['abc', 3450, '0.00'],
    ['', 3450, '0.00'],
    ['-5', 3450, '0.00'],
    ['1', null, '0.00'],
  ])('paying %j at %s receives %s', (pay, rate, receive) => {
    expect(swapReceiveText(pay, rate)).toBe(receive);
  });

  it('describes the swap as a preview', () => {
    expect(swapPreviewNotice('1.0', 'ETH', '3450.00', 'USDT')).toBe(
      'Swap preview: 1.0 ETH for 3450.00 USDT. Swaps are not live yet.',
    );
  });
});
