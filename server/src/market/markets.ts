/** One market the engine can follow: its exchange name, how users see it, and its market category. */
export interface MarketInfo {
  /** Exchange market name, e.g. BTCUSDT. */
  readonly market: string;
  /** Base and quote joined by "/", e.g. BTC/USDT; the same notation the app uses for tickers. */
  readonly symbol: string;
  /** "CRYPTO", "FOREX" or "COMMODITY". */
  readonly category: string;
}

function usdt(base: string, category: string): MarketInfo {
  return { market: `${base}USDT`, symbol: `${base}/USDT`, category };
}

/**
 * The default watchlist: the twelve most traded USDT crypto markets, the euro as a forex market and
 * tokenised gold (one PAXG is one troy ounce held in a vault) as a commodity market.
 */
export const KNOWN_MARKETS: readonly MarketInfo[] = [
  usdt('BTC', 'CRYPTO'),
  usdt('ETH', 'CRYPTO'),
  usdt('SOL', 'CRYPTO'),
  usdt('BNB', 'CRYPTO'),
  usdt('XRP', 'CRYPTO'),
  usdt('DOGE', 'CRYPTO'),
  usdt('ADA', 'CRYPTO'),
  usdt('TRX', 'CRYPTO'),
  usdt('AVAX', 'CRYPTO'),
  usdt('LINK', 'CRYPTO'),
  usdt('SUI', 'CRYPTO'),
  usdt('LTC', 'CRYPTO'),
  usdt('EUR', 'FOREX'),
  usdt('PAXG', 'COMMODITY'),
];

const BY_MARKET = new Map(KNOWN_MARKETS.map((info) => [info.market, info]));
const BY_SYMBOL = new Map(KNOWN_MARKETS.map((info) => [info.symbol, info]));

/** The table's entry, or a crypto market named after its base asset for a market the table lacks. */
export function marketInfo(market: string): MarketInfo {
  const known = BY_MARKET.get(market);
  if (known) return known;
  const base = market.endsWith('USDT') ? market.slice(0, -4) : market;
  return { market, symbol: market.endsWith('USDT') ? `${base}/USDT` : market, category: 'CRYPTO' };
}

/** Exchange market name (BTCUSDT) to the symbol users see (BTC/USDT). */
export function symbolOfMarket(market: string): string {
  return marketInfo(market).symbol;
}

/** The symbol users see back to the exchange market name. */
export function marketOfSymbol(symbol: string): string {
  return BY_SYMBOL.get(symbol)?.market ?? symbol.replace('/', '');
}
