import { formatAssetFigure, formatFixed, parseAmount } from './amounts';

/** One fiat currency of the gateway: its sign, units per US dollar, name and flag. */
export interface FiatCurrency {
  readonly symbol: string;
  readonly rate: number;
  readonly name: string;
  readonly flag: string;
}

/** The gateway's currencies by code, in the order every currency selector lists them. */
export const fiatCurrencies: ReadonlyMap<string, FiatCurrency> = new Map([
  ['USD', { symbol: '$', rate: 1.0, name: 'US Dollar', flag: '🇺🇸' }],
  ['EUR', { symbol: '€', rate: 0.92, name: 'Euro', flag: '🇪🇺' }],
  ['GBP', { symbol: '£', rate: 0.79, name: 'British Pound', flag: '🇬🇧' }],
  ['BDT', { symbol: '৳', rate: 122.5, name: 'Bangladeshi Taka', flag: '🇧🇩' }],
  ['INR', { symbol: '₹', rate: 83.9, name: 'Indian Rupee', flag: '🇮🇳' }],
  ['CAD', { symbol: 'CA$', rate: 1.37, name: 'Canadian Dollar', flag: '🇨🇦' }],
  ['AUD', { symbol: 'AU$', rate: 1.52, name: 'Australian Dollar', flag: '🇦🇺' }],
  ['JPY', { symbol: '¥', rate: 148.2, name: 'Japanese Yen', flag: '🇯🇵' }],
]);

/** Fixed US-dollar prices of the gateway's assets; they are not live prices. */
export const fiatAssetPrices: ReadonlyMap<string, number> = new Map([
  ['USDT', 1.0],
  ['BTC', 68450.0],
  ['ETH', 3450.0],
  ['SOL', 145.0],
  ['BNB', 580.0],
  ['USDC', 1.0],
]);

/** The assets the fiat sheet can buy, in selector order. */
export const fiatBuyAssets = ['USDT', 'BTC', 'ETH', 'SOL', 'BNB', 'USDC'] as const;

/** Amounts offered as one-tap presets when buying. */
export const fiatPresets = [50, 100, 250, 500, 1000] as const;

export type PaymentMethodIcon = 'card' | 'bank' | 'phone' | 'people';

export interface PaymentMethod {
  readonly id: string;
  readonly name: string;
  readonly desc: string;
  readonly icon: PaymentMethodIcon;
}

export const paymentMethods: readonly PaymentMethod[] = [
  { id: 'CARD', name: 'Credit/Debit Card', desc: 'Visa/Mastercard • Instant', icon: 'card' },
  { id: 'BANK', name: 'Bank Wire / SEPA', desc: 'ACH/SWIFT • 0% Fee', icon: 'bank' },
  { id: 'MOBILE', name: 'Mobile Pay', desc: 'Apple Pay, bKash, Nagad', icon: 'phone' },
  { id: 'P2P', name: 'P2P Escrow', desc: 'Direct Local P2P', icon: 'people' },
];

/** What the fiat sheet's figures depend on. */
export interface FiatSwapInputs {
  /** The amount as typed: fiat units when buying, crypto units when selling. */
  readonly amountText: string;
  readonly currency: string;
  readonly asset: string;
  readonly isBuy: boolean;
}

const USD = fiatCurrencies.get('USD') as FiatCurrency;

/** The currency record of a code; a code missing from the table counts as US dollars. */
export function fiatCurrencyOf(code: string): FiatCurrency {
  return fiatCurrencies.get(code) ?? USD;
}

/** The gateway's price of an asset; an asset without one counts as 1 dollar. */
export function fiatAssetPrice(asset: string): number {
  return fiatAssetPrices.get(asset) ?? 1.0;
}

/**
 * The fiat sheet's receive figure: when buying, the asset units the amount buys (no symbol); when
 * selling, the payout in the currency, with its sign. An amount that is not above 0 gives "0.00".
 */
export function calculateFiatSwapReceive({ amountText, currency, asset, isBuy }: FiatSwapInputs): string {
  const amount = parseAmount(amountText);
  if (!(amount > 0)) return '0.00';
  const record = fiatCurrencyOf(currency);
  const price = fiatAssetPrice(asset);
  if (isBuy) return formatAssetFigure(amount / record.rate / price);
  return record.symbol + formatFixed(amount * price * record.rate, 2);
}

/** "1 BTC ≈ $68450.00 USD": one unit of the asset in the chosen currency. */
export function guaranteedRateLine(asset: string, currency: string): string {
  const record = fiatCurrencyOf(currency);
  const value = formatFixed(fiatAssetPrice(asset) * record.rate, 2);
  return `1 ${asset} ≈ ${record.symbol}${value} ${currency}`;
}

export function fiatConfirmLabel({ isBuy, asset, currency }: FiatSwapInputs): string {
  return isBuy ? `BUY ${asset} WITH ${currency}` : `SELL ${asset} FOR ${currency}`;
}

/**
 * The notice after the confirm button. Orders are not placed anywhere yet, so it describes the order
 * as a preview rather than as carried out.
 */
export function fiatPreviewNotice(inputs: FiatSwapInputs, receive: string, paymentMethod: string): string {
  const order = inputs.isBuy
    ? `${inputs.amountText} ${inputs.currency} for ${receive} ${inputs.asset}`
    : `${inputs.amountText} ${inputs.asset} for payout of ${receive}`;
  return `Fiat order preview: ${order} via ${paymentMethod}. Fiat orders are not live yet.`;
}

/** What the fiat sheet keeps between openings. */
export interface FiatFields {
  readonly isFiatBuy: boolean;
  readonly fiatAmount: string;
  readonly fiatCurrency: string;
  readonly fiatAsset: string;
  readonly fiatPaymentMethod: string;
}

export const initialFiatFields: FiatFields = {
  isFiatBuy: true,
  fiatAmount: '100',
  fiatCurrency: 'USD',
  fiatAsset: 'USDT',
  fiatPaymentMethod: 'CARD',
};

/** The figures' inputs from the sheet's fields. */
export function fiatInputsOf(fields: FiatFields): FiatSwapInputs {
  return {
    amountText: fields.fiatAmount,
    currency: fields.fiatCurrency,
    asset: fields.fiatAsset,
    isBuy: fields.isFiatBuy,
  };
}
