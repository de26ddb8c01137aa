import type { MarketTicker } from '../../ai_trading/MarketTicker';
import type { TokenBalance } from '../../wallet/assets/records';

/** The change shown for an asset the market stream has no "/USDT" ticker for. */
export const NO_TICKER_CHANGE = 0.74;

export const TX_FILTERS = ['All', 'Receive', 'Send', 'Unconfirmed'] as const;
export type TxFilter = (typeof TX_FILTERS)[number];

export const DetailTexts = {
  staking: (symbol: string) => `Staking & Yield Vaults for ${symbol}`,
  explorer: 'Opening Blockchain Explorer',
} as const;

export interface DetailFigures {
  readonly price: number;
  readonly change: number;
  readonly rising: boolean;
  readonly holdingValue: number;
}

/** The figures the sheet fixes when it opens: the "/USDT" ticker's price and change, else the asset's own. */
export function detailFigures(
  asset: TokenBalance,
  tickers: ReadonlyMap<string, MarketTicker>,
): DetailFigures {
  const ticker = tickers.get(asset.symbol + '/USDT');
  const price = ticker ? ticker.price : asset.price;
  const change = ticker ? ticker.change24h : NO_TICKER_CHANGE;
  return { price, change, rising: change >= 0, holdingValue: asset.amount * price };
}

export function newsCards(asset: TokenBalance): ReadonlyArray<{ source: string; headline: string }> {
  return [
    { source: 'Coindesk • 2h ago', headline: `${asset.name} Network Hashrate Hits New All-Time High` },
    {
      source: 'Bloomberg Crypto • 5h ago',
      headline: `Institutional Inflows to ${asset.symbol} Surge Past $1.2B`,
    },
  ];
}
