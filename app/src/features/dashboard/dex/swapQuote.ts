import { formatAssetFigure, formatFixed, formatGrouped, parseAmount } from './amounts';
import type { DexFields } from '../state/dex';

/** The assets the DEX swap offers on either side, in selector order. */
export const swapAssets = ['ETH', 'USDT', 'BTC', 'SOL', 'BNB'] as const;

/**
 * Where a swap quote takes its prices from, best first: the live tickers, the wallet's own prices,
 * the sheet's fixed table.
 */
export interface PriceSources {
  /** Live prices by market, as "BTC/USDT". */
  readonly tickers: ReadonlyMap<string, { readonly price: number }>;
  readonly balances: readonly { readonly symbol: string; readonly price: number }[];
  readonly fixedPrices: ReadonlyMap<string, number>;
}

const usable = (price: number | undefined): price is number =>
  price !== undefined && Number.isFinite(price) && price > 0;

/**
 * The US-dollar price of one unit: the live ticker of its USDT market, else the wallet's price of the
 * asset, else the sheet's fixed table; null when none of them knows the asset.
 */
export function assetPrice(symbol: string, sources: PriceSources): number | null {
  const live = sources.tickers.get(`${symbol}/USDT`)?.price;
  if (usable(live)) return live;
  const held = sources.balances.find((b) => b.symbol === symbol)?.price;
  if (usable(held)) return held;
  const fixed = sources.fixedPrices.get(symbol);
  return usable(fixed) ? fixed : null;
}

/** Units of `to` one unit of `from` buys; 1 for the same asset, null when a price is unknown. */
export function swapRate(from: string, to: string, sources: PriceSources): number | null {
  if (from === to) return 1;
  const fromPrice = assetPrice(from, sources);
  const toPrice = assetPrice(to, sources);
  if (fromPrice === null || toPrice === null) return null;
  return fromPrice / toPrice;
}

/**
 * The rate as the summary shows it: "1 ETH ≈ 3,450.00 USDT". A rate below 1 keeps four significant
 * digits ("1 USDT ≈ 0.0002899 ETH") instead of rounding to 0.00.
 */
export function swapRateLine(from: string, to: string, rate: number | null): string {
  if (rate === null) return `1 ${from} ≈ – ${to}`;
  return `1 ${from} ≈ ${formatRate(rate)} ${to}`;
}

function formatRate(rate: number): string {
  if (rate >= 1) return formatGrouped(rate, 2);
  const decimals = Math.min(12, Math.max(2, 3 - Math.floor(Math.log10(rate))));
  return formatFixed(rate, decimals);
}

/** The "You Receive" figure for a typed "You Pay" amount; "0.00" for no amount or no rate. */
export function swapReceiveText(payText: string, rate: number | null): string {
  const amount = parseAmount(payText);
  if (!(amount > 0) || rate === null) return '0.00';
  return formatAssetFigure(amount * rate);
}

/** The notice after "SWAP INSTANTLY": swaps are not sent anywhere yet, so it reads as a preview. */
export function swapPreviewNotice(payText: string, from: string, receiveText: string, to: string): string {
  return `Swap preview: ${payText} ${from} for ${receiveText} ${to}. Swaps are not live yet.`;
}

type SwapSides = Pick<DexFields, 'swapFromToken' | 'swapToToken'>;

/**
 * The direction exchange: the assets trade sides and the figure the user was about to receive becomes
 * the amount paid (1.0 ETH for 3450.00 USDT turns into 3450.00 USDT for about 1 ETH).
 */
export function exchangeSwapDirection(
  fields: SwapSides,
  receiveText: string,
): SwapSides & Pick<DexFields, 'swapFromAmount'> {
  return {
    swapFromToken: fields.swapToToken,
    swapToToken: fields.swapFromToken,
    swapFromAmount: receiveText,
  };
}
