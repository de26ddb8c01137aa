import type { FeedSource } from '../signals/signal.js';

export interface Candle {
  readonly openTime: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

export interface Ticker {
  /** Exchange market name, e.g. BTCUSDT. */
  readonly market: string;
  readonly price: number;
  /** Percent change over 24 hours (2.5 means +2.5 %). */
  readonly change24h: number;
}

export type TickerListener = (tickers: readonly Ticker[]) => void;

/** A source of candles and live prices for the markets of the watchlist. */
export interface MarketFeed {
  readonly source: FeedSource;
  /** The candle interval as users see it, e.g. 15M. */
  readonly timeframe: string;
  /** Length of one candle in milliseconds. */
  readonly candleMs: number;
  /** Connects; rejects when the source cannot be reached. */
  start(): Promise<void>;
  /** The latest candles of a market, oldest first; the last one may still be forming. */
  candles(market: string, limit: number): Promise<Candle[]>;
  /** The latest price of every market that has one. */
  tickers(): ReadonlyMap<string, Ticker>;
  onTickers(listener: TickerListener): () => void;
  stop(): Promise<void>;
}

export function isPositiveFinite(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}
