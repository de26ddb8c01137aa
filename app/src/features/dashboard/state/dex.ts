/** The Dex tab's dashboard fields: the catalogue filter, the DEX swap inputs and the fiat swap inputs. */

export interface FiatCurrency {
  readonly symbol: string;
  /** Units of this currency per US dollar. */
  readonly rate: number;
  readonly name: string;
  readonly flag: string;
}

/** The fiat currency table, in the order of every currency selector. */
export const FIAT_CURRENCIES: ReadonlyMap<string, FiatCurrency> = new Map([
  ['USD', { symbol: '$', rate: 1.0, name: 'US Dollar', flag: '🇺🇸' }],
  ['EUR', { symbol: '€', rate: 0.92, name: 'Euro', flag: '🇪🇺' }],
  ['GBP', { symbol: '£', rate: 0.79, name: 'British Pound', flag: '🇬🇧' }],
  ['BDT', { symbol: '৳', rate: 122.5, name: 'Bangladeshi Taka', flag: '🇧🇩' }],
  ['INR', { symbol: '₹', rate: 83.9, name: 'Indian Rupee', flag: '🇮🇳' }],
  ['CAD', { symbol: 'CA$', rate: 1.37, name: 'Canadian Dollar', flag: '🇨🇦' }],
  ['AUD', { symbol: 'AU$', rate: 1.52, name: 'Australian Dollar', flag: '🇦🇺' }],
  ['JPY', { symbol: '¥', rate: 148.2, name: 'Japanese Yen', flag: '🇯🇵' }],
]);

/** Fixed US-dollar prices of the fiat swap assets (not the live prices). */
export const FIAT_ASSET_PRICES: ReadonlyMap<string, number> = new Map([
  ['USDT', 1.0],
  ['BTC', 68450.0],
  ['ETH', 3450.0],
  ['SOL', 145.0],
  ['BNB', 580.0],
  ['USDC', 1.0],
]);

export interface DexFields {
  /** Category filter of the Dex catalogue. */
  readonly exploreCategory: string;
  readonly swapFromToken: string;
  readonly swapToToken: string;
  /** The "You Pay" amount text of the DEX swap; "You Receive" is worked out from it and the rate. */
  readonly swapFromAmount: string;
  /** Fiat swap direction: buy (on-ramp) or sell (off-ramp). */
  readonly isFiatBuy: boolean;
  /** Fiat units when buying, crypto units when selling. */
  readonly fiatAmount: string;
  readonly fiatCurrency: string;
  readonly fiatAsset: string;
  readonly fiatPaymentMethod: string;
  readonly fiatCurrencies: ReadonlyMap<string, FiatCurrency>;
  readonly fiatAssetPrices: ReadonlyMap<string, number>;
  /** The swap sheet on screen, if any. */
  readonly openSheet: DexSheet | null;
}

export type DexSheet = 'swap' | 'fiat';

export const initialDex: DexFields = Object.freeze({
  exploreCategory: 'ALL',
  swapFromToken: 'ETH',
  swapToToken: 'USDT',
  swapFromAmount: '1.0',
  isFiatBuy: true,
  fiatAmount: '100',
  fiatCurrency: 'USD',
  fiatAsset: 'USDT',
  fiatPaymentMethod: 'CARD',
  fiatCurrencies: FIAT_CURRENCIES,
  fiatAssetPrices: FIAT_ASSET_PRICES,
  openSheet: null,
});
