/*
 * Pins the text that the fiat sheet's pure functions produce: the receive figure in both
 * directions, the guaranteed rate line, the button label and the preview notice. Two builders lay
 * an amount, a currency and an asset over the dashboard's initial fields, so the rates and prices
 * come from the same tables the app starts with. A change to a rate, a price or a rounding step in
 * those tables or helpers therefore shows up here as a changed string.
 */
import { describe, expect, it } from 'vitest';
import { initialDex } from '../state/dex';
import {
  calculateFiatSwapReceive,
  fiatConfirmLabel,
  fiatPreviewNotice,
  guaranteedRateLine,
  type FiatQuoteFields,
} from './fiatSwap';

/**
 * Takes its arguments in the order money flows, currency before asset; all three are strings, so a
 * mix-up with the order of sell would still compile.
 */
const buy = (fiatAmount: string, fiatCurrency: string, fiatAsset: string): FiatQuoteFields => ({
  ...initialDex,
  fiatAmount,
  fiatCurrency,
  fiatAsset,
  isFiatBuy: true,
});
/**
 * Asset before currency here, the reverse of buy, because the asset is what is handed over.
 */
const sell = (fiatAmount: string, fiatAsset: string, fiatCurrency: string): FiatQuoteFields => ({
  ...initialDex,
  fiatAmount,
  fiatCurrency,
  fiatAsset,
  isFiatBuy: false,
});

describe('calculateFiatSwapReceive', () => {
  // Worked case: 100 EUR at a rate of 0.92 is about 108.70 dollars, and divided by 3450 that gives
  // 0.0315 ETH.
  it.each([
    // amount / rate / price, with 6 decimals below 0.0001, 4 below 1, else 2
    [buy('100', 'USD', 'BTC'), '0.0015'],
    [buy('1', 'JPY', 'BTC'), '0.000000'],
    [buy('100', 'USD', 'USDT'), '100.00'],
    [buy('100', 'EUR', 'ETH'), '0.0315'],
    [buy('50', 'CAD', 'SOL'), '0.2517'],
    [buy('1000', 'INR', 'BNB'), '0.0205'],
    [buy('250', 'AUD', 'SOL'), '1.13'],
    [buy('500', 'GBP', 'BNB'), '1.09'],
    [buy('68450', 'USD', 'BTC'), '1.00'],
    [buy('1000', 'BDT', 'USDC'), '8.16'],
    [buy(' 100 ', 'USD', 'USDT'), '100.00'],
    [buy('.5', 'USD', 'USDT'), '0.5000'],
    // a code missing from the table is dollars; an asset without a price is worth 1
    [buy('100', 'XYZ', 'BTC'), '0.0015'],
    [buy('7', 'USD', 'DOGE'), '7.00'],
  ])('buying: %o gives %s', (inputs, expected) => {
    expect(calculateFiatSwapReceive(inputs)).toBe(expected);
  });

  // Worked case: 2 SOL at 145 dollars is 290, times 122.5 gives ৳35525.00, without grouping
  // commas.
  it.each([
    // currency sign + amount * price * rate with 2 decimals
    [sell('100', 'USDT', 'USD'), '$100.00'],
    [sell('100', 'USDT', 'BDT'), '৳12250.00'],
    [sell('1', 'BTC', 'EUR'), '€62974.00'],
    [sell('2', 'SOL', 'BDT'), '৳35525.00'],
    [sell('0.5', 'BNB', 'JPY'), '¥42978.00'],
    [sell('3', 'ETH', 'GBP'), '£8176.50'],
    [sell('1.5', 'SOL', 'INR'), '₹18248.25'],
    [sell('10', 'USDC', 'CAD'), 'CA$13.70'],
    [sell('10', 'USDT', 'AUD'), 'AU$15.20'],
    [sell('1', 'ETH', 'XYZ'), '$3450.00'],
    [sell('4', 'DOGE', 'USD'), '$4.00'],
    // rounding from the exact double: 1.005 is stored just below 1.005
    [sell('1.005', 'USDT', 'USD'), '$1.00'],
  ])('selling: %o gives %s', (inputs, expected) => {
    expect(calculateFiatSwapReceive(inputs)).toBe(expected);
  });

  // Some of these, such as "1e3" and "Infinity", are numbers to JavaScript's own Number() but must
  // still count as no amount.
  it.each(['abc', '', '-5', '0', '0.000', '   ', '1e3', '12abc', 'Infinity', 'NaN', '1,000', '--5', '.'])(
    'an amount of %j gives 0.00 in both directions',
    (amountText) => {
      expect(calculateFiatSwapReceive(buy(amountText, 'USD', 'BTC'))).toBe('0.00');
      // The zero result carries no currency sign even when selling, since the function returns
      // before it looks the currency up.
      expect(calculateFiatSwapReceive(sell(amountText, 'BTC', 'EUR'))).toBe('0.00');
    },
  );
});

describe('fiat sheet texts', () => {
  it.each([
    ['BTC', 'USD', '1 BTC ≈ $68450.00 USD'],
    ['ETH', 'EUR', '1 ETH ≈ €3174.00 EUR'],
    ['USDT', 'BDT', '1 USDT ≈ ৳122.50 BDT'],
    ['SOL', 'XYZ', '1 SOL ≈ $145.00 XYZ'],
    ['DOGE', 'JPY', '1 DOGE ≈ ¥148.20 JPY'],
  ])('the guaranteed rate of %s in %s reads %s', (asset, currency, line) => {
    // The amount of "1" is only filler: the rate line reads nothing but the asset, the currency
    // and the two tables.
    expect(guaranteedRateLine(buy('1', currency, asset))).toBe(line);
  });

  it('labels the button by direction', () => {
    expect(fiatConfirmLabel(buy('100', 'EUR', 'BTC'))).toBe('BUY BTC WITH EUR');
    expect(fiatConfirmLabel(sell('100', 'SOL', 'INR'))).toBe('SELL SOL FOR INR');
  });

  it('describes the order as a preview, never as executed', () => {
    // The receive text is passed in already formatted. When buying, the notice adds the asset
    // after it; when selling, the text brings its own sign.
    expect(fiatPreviewNotice({ ...buy('100', 'USD', 'USDT'), fiatPaymentMethod: 'CARD' }, '100.00')).toBe(
      'Fiat order preview: 100 USD for 100.00 USDT via CARD. Fiat orders are not live yet.',
    );
    expect(fiatPreviewNotice({ ...sell('100', 'USDT', 'USD'), fiatPaymentMethod: 'BANK' }, '$100.00')).toBe(
      'Fiat order preview: 100 USDT for payout of $100.00 via BANK. Fiat orders are not live yet.',
    );
  });
});
