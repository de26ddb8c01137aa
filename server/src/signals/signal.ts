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
const NEW_FOR_MS = 15 * 60 * 1000;

export interface SignalWire {
  id: string;
  symbol: string;
  direction: Direction;
  entry_price: number;
  tp1: number;
  tp2: number;
  stop_loss: number;
  confidence: number;
  explanation: string;
  timeframe: string;
  category: string;
  status: string;
  timestamp: string;
  is_new: boolean;
  indicators: { rsi: number; macd: number; atr: number };
  source: SignalSource;
}

/** A closed signal as the history lists it: the signal with how and when it ended. */
export interface ClosedSignalWire extends SignalWire {
  close_price: number | null;
  closed_at: string | null;
}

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

export function closedSignalToWire(signal: Signal, now: number): ClosedSignalWire {
  return {
    ...signalToWire(signal, now),
    close_price: signal.closePrice,
    closed_at: signal.closedAt === null ? null : new Date(signal.closedAt).toISOString(),
  };
}

export const signalWireSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    symbol: { type: 'string' },
    direction: { type: 'string' },
    entry_price: { type: 'number' },
    tp1: { type: 'number' },
    tp2: { type: 'number' },
    stop_loss: { type: 'number' },
    confidence: { type: 'number' },
    explanation: { type: 'string' },
    timeframe: { type: 'string' },
    category: { type: 'string' },
    status: { type: 'string' },
    timestamp: { type: 'string' },
    is_new: { type: 'boolean' },
    indicators: {
      type: 'object',
      properties: { rsi: { type: 'number' }, macd: { type: 'number' }, atr: { type: 'number' } },
      required: ['rsi', 'macd', 'atr'],
    },
    source: { type: 'string' },
  },
  required: [
    'id',
    'symbol',
    'direction',
    'entry_price',
    'tp1',
    'tp2',
    'stop_loss',
    'confidence',
    'explanation',
    'timeframe',
    'category',
    'status',
    'timestamp',
    'is_new',
    'indicators',
    'source',
  ],
} as const;

export const closedSignalWireSchema = {
  ...signalWireSchema,
  properties: {
    ...signalWireSchema.properties,
    close_price: { type: ['number', 'null'] },
    closed_at: { type: ['string', 'null'] },
  },
  required: [...signalWireSchema.required, 'close_price', 'closed_at'],
} as const;
