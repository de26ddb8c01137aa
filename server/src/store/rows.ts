/*
 * Describes database rows in their column naming and turns them into the objects the rest of the
 * program uses. Both stores pass their query results through these two functions, so a renamed or
 * added column has to be followed here for both.
 */
import type { Direction, Signal, SignalSource } from '../signals/signal.js';
import type { InboxEntry } from './store.js';

// Rows as both databases return them: the two schemas name and type their columns alike.

export interface SignalRow {
  id: string;
  symbol: string;
  direction: string;
  entry_price: number;
  tp1: number;
  tp2: number;
  stop_loss: number;
  confidence: number;
  explanation: string;
  timeframe: string;
  category: string;
  status: string;
  created_ms: number;
  expires_ms: number;
  tp1_hit_ms: number | null;
  closed_ms: number | null;
  close_price: number | null;
  rsi: number;
  macd: number;
  atr: number;
  source: string;
}

export interface InboxRow {
  id: number;
  device_id: string | null;
  category: string;
  title: string;
  message: string;
  created_ms: number;
  /**
   * Comes from the joined read mark, not from the item itself; null means the device has no mark
   * yet.
   */
  read_through_id: number | null;
}

/**
 * A plain renaming: values are copied unconverted, and the casts on `direction` and `source` check
 * nothing at run time.
 */
export function rowToSignal(row: SignalRow): Signal {
  return {
    id: row.id,
    symbol: row.symbol,
    direction: row.direction as Direction,
    entryPrice: row.entry_price,
    tp1: row.tp1,
    tp2: row.tp2,
    stopLoss: row.stop_loss,
    confidence: row.confidence,
    explanation: row.explanation,
    timeframe: row.timeframe,
    category: row.category,
    status: row.status,
    createdAt: row.created_ms,
    expiresAt: row.expires_ms,
    tp1HitAt: row.tp1_hit_ms,
    closedAt: row.closed_ms,
    closePrice: row.close_price,
    rsi: row.rsi,
    macd: row.macd,
    atr: row.atr,
    source: row.source as SignalSource,
  };
}

/**
 * An item is read when its id does not exceed the mark. With a mark of 42, item 42 is read and
 * item 43 is not; without a mark everything is unread.
 */
export function rowToInboxEntry(row: InboxRow): InboxEntry {
  return {
    id: row.id,
    deviceId: row.device_id,
    category: row.category,
    title: row.title,
    message: row.message,
    createdAt: row.created_ms,
    isRead: row.read_through_id !== null && row.id <= row.read_through_id,
  };
}
