import type { ClosedSignalWire, SignalWire } from '../wire/schemas.js';

export type Direction = 'LONG' | 'SHORT';
export type FeedSource = 'exchange' | 'simulated';
/** Where a signal came from: a live feed, or a replay of recent candles when the engine started. */
export type SignalSource = FeedSource | 'backtest';

/** One trading signal, from its issue until it closes. Prices are in the quote asset (USDT). */
export interface Signal {
  readonly id: string;
  /** As shown to users: base and quote joined by "/", e.g. BTC/USDT. */
  readonly symbol: string;
  readonly direction: Direction;
  readonly entryPrice: number;
  readonly tp1: number;
  readonly tp2: number;
  readonly stopLoss: number;
  readonly confidence: number;
  readonly explanation: string;
  readonly timeframe: string;
  readonly category: string;
  /** "ACTIVE" while followed; a result text once closed. */
  readonly status: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  /** When the price first reached the first target, if it did. */
  readonly tp1HitAt: number | null;
  readonly closedAt: number | null;
  readonly closePrice: number | null;
  readonly rsi: number;
  readonly macd: number;
  readonly atr: number;
  readonly source: SignalSource;
}

export const ACTIVE = 'ACTIVE';

/** A signal counts as new in the app for this long after its issue. */
export const NEW_FOR_MS = 15 * 60 * 1000;

/** The JSON form the app reads, in REST replies and socket frames alike. */
export function signalToWire(signal: Signal, now: number): SignalWire {
  return {
    id: signal.id,
    symbol: signal.symbol,
    direction: signal.direction,
    entry_price: signal.entryPrice,
    tp1: signal.tp1,
    tp2: signal.tp2,
    stop_loss: signal.stopLoss,
    confidence: signal.confidence,
    explanation: signal.explanation,
    timeframe: signal.timeframe,
    category: signal.category,
    status: signal.status,
    timestamp: new Date(signal.createdAt).toISOString(),
    is_new: signal.status === ACTIVE && Math.abs(now - signal.createdAt) <= NEW_FOR_MS,
    indicators: { rsi: signal.rsi, macd: signal.macd, atr: signal.atr },
    source: signal.source,
  };
}

/** A closed signal as the history lists it: the signal with how and when it ended. */
export function closedSignalToWire(signal: Signal, now: number): ClosedSignalWire {
  return {
    ...signalToWire(signal, now),
    close_price: signal.closePrice,
    closed_at: signal.closedAt === null ? null : new Date(signal.closedAt).toISOString(),
  };
}
