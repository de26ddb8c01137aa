import type { MarketTicker } from '../../ai_trading/MarketTicker';
import type { TokenBalance } from '../../wallet/assets/records';
import type { NetworkFilter, SortMode } from '../state/walletTab';

export type Tickers = ReadonlyMap<string, MarketTicker>;

/** The live ticker the wallet screens use for an asset: its "/USDT" market. */
export function usdtTicker(tickers: Tickers, symbol: string): MarketTicker | undefined {
  return tickers.get(symbol + '/USDT');
}

export interface NetworkFilterOption {
  readonly code: NetworkFilter;
  /** What the Wallet tab's network control reads. */
  readonly label: string;
  /** Symbols kept, matched exactly. */
  readonly symbols: readonly string[];
  /** The network label of imported tokens kept as well (see `passesNetworkFilter`). */
  readonly network: string | null;
}

export const NETWORK_FILTERS: readonly NetworkFilterOption[] = [
  { code: 'ALL', label: 'All Networks', symbols: [], network: null },
  { code: 'ETHEREUM', label: 'Ethereum', symbols: ['ETH', 'USDT', 'USDC'], network: 'Ethereum' },
  { code: 'BNB CHAIN', label: 'BNB Chain', symbols: ['BNB', 'CAKE'], network: 'BNB' },
  { code: 'SOLANA', label: 'Solana', symbols: ['SOL'], network: 'Solana' },
  { code: 'POLYGON', label: 'Polygon', symbols: ['MATIC', 'POL'], network: 'Polygon' },
];

/** The filter a stored value stands for; an unknown value behaves as "ALL". */
export function networkFilterOption(code: string): NetworkFilterOption {
  return NETWORK_FILTERS.find((option) => option.code === code) ?? NETWORK_FILTERS[0]!;
}

/**
 * An asset passes a network filter when its symbol is one of the filter's symbols (exactly), or when
 * it is a token imported by contract on that filter's network.
 */
export function passesNetworkFilter(row: TokenBalance, filter: NetworkFilterOption): boolean {
  if (filter.code === 'ALL') return true;
  if (filter.symbols.includes(row.symbol)) return true;
  return filter.network !== null && row.contract !== '' && row.network === filter.network;
}

export interface AssetQuery {
  readonly searchText: string;
  readonly networkFilter: string;
  readonly sortMode: string;
}

function byName(a: TokenBalance, b: TokenBalance): number {
  return a.symbol < b.symbol ? -1 : a.symbol > b.symbol ? 1 : 0;
}

/** Sorting keys of the "VALUE" and "CHANGE" modes; a missing or broken number counts as 0. */
function ownValue(row: TokenBalance): number {
  const value = row.amount * row.price;
  return Number.isNaN(value) ? 0 : value;
}

function changeOf(tickers: Tickers, row: TokenBalance): number {
  const change = usdtTicker(tickers, row.symbol)?.change24h ?? 0;
  return Number.isNaN(change) ? 0 : change;
}

export function sortAssets(
  rows: readonly TokenBalance[],
  sortMode: string,
  tickers: Tickers,
): TokenBalance[] {
  const list = [...rows];
  switch (sortMode as SortMode) {
    case 'NAME':
      return list.sort(byName);
    case 'VALUE':
      return list.sort((a, b) => ownValue(b) - ownValue(a));
    case 'CHANGE':
      return list.sort((a, b) => changeOf(tickers, b) - changeOf(tickers, a));
    default:
      return list;
  }
}

/** The Wallet tab's list: search over symbol and name, the network filter, then the sort. */
export function visibleAssets(
  balances: readonly TokenBalance[],
  tickers: Tickers,
  query: AssetQuery,
): TokenBalance[] {
  const text = query.searchText.toLowerCase();
  const filter = networkFilterOption(query.networkFilter);
  const kept = balances.filter(
    (row) =>
      (row.symbol.toLowerCase().includes(text) || row.name.toLowerCase().includes(text)) &&
      passesNetworkFilter(row, filter),
  );
  return sortAssets(kept, query.sortMode, tickers);
}

/**
 * Net worth over every balance: each asset at its "/USDT" ticker's price, else its "/USD" ticker's,
 * when that price is above 0; otherwise at its own price.
 */
export function netWorth(balances: readonly TokenBalance[], tickers: Tickers): number {
  let total = 0;
  for (const row of balances) {
    const ticker = tickers.get(row.symbol + '/USDT') ?? tickers.get(row.symbol + '/USD');
    const price = ticker && ticker.price > 0 ? ticker.price : row.price;
    total += row.amount * price;
  }
  return total;
}

export interface RowFigures {
  /** The "/USDT" ticker's price whenever there is one (even 0), else the asset's own. */
  readonly price: number;
  /** The ticker's 24-hour change, 0 without one. */
  readonly change: number;
  /** amount × the price shown. */
  readonly value: number;
}

export function rowFigures(row: TokenBalance, ticker: MarketTicker | undefined): RowFigures {
  const price = ticker ? ticker.price : row.price;
  return { price, change: ticker ? ticker.change24h : 0, value: row.amount * price };
}

/** The total of the wallet switch sheet: every balance at its own price, no live prices. */
export function ownPriceTotal(balances: readonly TokenBalance[]): number {
  return balances.reduce((sum, row) => sum + row.amount * row.price, 0);
}

/** The wallet's Ethereum address shortened to its first 6 and last 4 characters when longer than 10. */
export function shortAddress(address: string | null | undefined): string {
  if (!address) return '0x0000...0000';
  return address.length > 10 ? `${address.slice(0, 6)}...${address.slice(-4)}` : address;
}
