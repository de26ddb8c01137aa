import type { DexFields, FiatCurrency } from '../state/dex';
import { formatAssetFigure, formatFixed, parseAmount } from './amounts';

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

/** The dashboard fields the fiat sheet's figures depend on. */
export type FiatQuoteFields = Pick<
  DexFields,
  'fiatAmount' | 'fiatCurrency' | 'fiatAsset' | 'isFiatBuy' | 'fiatCurrencies' | 'fiatAssetPrices'
>;

const US_DOLLAR: FiatCurrency = { symbol: '$', rate: 1.0, name: 'US Dollar', flag: '🇺🇸' };

/** The currency record of a code; a code missing from the table counts as US dollars. */
export function fiatCurrencyOf(fields: Pick<DexFields, 'fiatCurrencies'>, code: string): FiatCurrency {
  return fields.fiatCurrencies.get(code) ?? fields.fiatCurrencies.get('USD') ?? US_DOLLAR;
}

/** The gateway's price of an asset; an asset without one counts as 1 dollar. */
export function fiatAssetPrice(fields: Pick<DexFields, 'fiatAssetPrices'>, asset: string): number {
  return fields.fiatAssetPrices.get(asset) ?? 1.0;
}

/**
 * The fiat sheet's receive figure: when buying, the asset units the amount buys (no symbol); when
 * selling, the payout in the currency, with its sign. An amount that is not above 0 gives "0.00".
 */
export function calculateFiatSwapReceive(fields: FiatQuoteFields): string {
  const amount = parseAmount(fields.fiatAmount);
  if (!(amount > 0)) return '0.00';
  const { rate, symbol } = fiatCurrencyOf(fields, fields.fiatCurrency);
  const price = fiatAssetPrice(fields, fields.fiatAsset);
  if (fields.isFiatBuy) return formatAssetFigure(amount / rate / price);
  return symbol + formatFixed(amount * price * rate, 2);
}

/** "1 BTC ≈ $68450.00 USD": one unit of the asset in the chosen currency. */
export function guaranteedRateLine(fields: FiatQuoteFields): string {
  const { fiatAsset: asset, fiatCurrency: code } = fields;
  const { rate, symbol } = fiatCurrencyOf(fields, code);
  return `1 ${asset} ≈ ${symbol}${formatFixed(fiatAssetPrice(fields, asset) * rate, 2)} ${code}`;
}

export function fiatConfirmLabel({ isFiatBuy, fiatAsset, fiatCurrency }: FiatQuoteFields): string {
  return isFiatBuy ? `BUY ${fiatAsset} WITH ${fiatCurrency}` : `SELL ${fiatAsset} FOR ${fiatCurrency}`;
}

/**
 * The notice after the confirm button. Orders are not placed anywhere yet, so it describes the order
 * as a preview rather than as carried out.
 */
export function fiatPreviewNotice(
  fields: FiatQuoteFields & Pick<DexFields, 'fiatPaymentMethod'>,
  receive: string,
): string {
  const order = fields.isFiatBuy
    ? `${fields.fiatAmount} ${fields.fiatCurrency} for ${receive} ${fields.fiatAsset}`
    : `${fields.fiatAmount} ${fields.fiatAsset} for payout of ${receive}`;
  return `Fiat order preview: ${order} via ${fields.fiatPaymentMethod}. Fiat orders are not live yet.`;
}
