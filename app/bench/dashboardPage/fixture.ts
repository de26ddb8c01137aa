import { AIState } from '../../src/features/ai_trading/AIState';
import { MarketTicker } from '../../src/features/ai_trading/MarketTicker';
import { TokenBalance } from '../../src/features/wallet/assets/records';

/** The 30 assets the benchmark's wallet holds, each with a live "/USDT" market. */
export const ASSET_SYMBOLS = [
  'BTC',
  'ETH',
  'SOL',
  'BNB',
  'MATIC',
  'USDT',
  'XRP',
  'ADA',
  'DOGE',
  'AVAX',
  'DOT',
  'LINK',
  'LTC',
  'TRX',
  'NEAR',
  'ATOM',
  'ARB',
  'OP',
  'TON',
  'BCH',
  'ETC',
  'FIL',
  'ICP',
  'APT',
  'SUI',
  'UNI',
  'DAI',
  'SHIB',
  'PEPE',
  'WBTC',
];
/** Markets that move in every batch without being held. */
const OTHER_MARKETS = Array.from({ length: 20 }, (_, i) => `ALT${i}`);

export const MOVING_PER_BATCH = ASSET_SYMBOLS.length + OTHER_MARKETS.length;

export function benchBalances(): TokenBalance[] {
  return ASSET_SYMBOLS.map(
    (symbol, i) =>
      new TokenBalance({
        symbol,
        name: `${symbol} Token`,
        amount: 1 + i * 0.37,
        price: 10 + i * 3.5,
        logoUrl: '',
        network: 'Ethereum',
      }),
  );
}

/**
 * Ticker batches as the market stream publishes them: a new map each time, in which all 50 moving
 * markets get a new ticker and the rest keep theirs. Deterministic, so both dashboards see the same.
 */
export function tickerBatches() {
  const markets = [...ASSET_SYMBOLS, ...OTHER_MARKETS].map((s) => `${s}/USDT`);
  let tickers = new Map<string, MarketTicker>();
  let step = 0;
  const next = (): ReadonlyMap<string, MarketTicker> => {
    step += 1;
    const map = new Map(tickers);
    markets.forEach((symbol, i) => {
      const price = 10 + i * 3.5 + Math.sin(step * 0.7 + i) * (1 + i * 0.1);
      const change = Math.cos(step * 0.3 + i) * 4;
      map.set(symbol, new MarketTicker(symbol, price, change, []));
    });
    tickers = map;
    return map;
  };
  return { next, initial: (nowMs: number) => new AIState({ tickers: next() }, nowMs) };
}
