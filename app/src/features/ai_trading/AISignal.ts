import { parseIsoDateTime } from './isoDateTime';
import { firstPresent, isJsonObject, parseNum, textOf, type JsonObject } from './jsonValues';

export interface AISignalFields {
  readonly id: string;
  readonly symbol: string;
  readonly direction: string;
  readonly entryPrice: number;
  readonly tp1: number;
  readonly tp2: number;
  readonly stopLoss: number;
  readonly confidence: number;
  readonly explanation: string;
  readonly timeframe: string;
  readonly category: string;
  readonly status: string;
  readonly timestamp: Date;
  readonly rsi: number;
  readonly macd: number;
  readonly atr: number;
  readonly isNew: boolean;
  /**
   * Where the signal comes from: "sample" for the built-in examples, otherwise the backend's word
   * ("exchange" or "simulated" for a live feed, "backtest" for a replay of past candles); "" when the
   * backend says nothing.
   */
  readonly source: string;
  /** The price at which a finished signal closed; null while it is active or when not told. */
  readonly closePrice: number | null;
  /** When a finished signal closed; null while it is active or when not told. */
  readonly closedAt: Date | null;
}

/** The source of the built-in signals shown until the backend answers. */
export const SAMPLE_SOURCE = 'sample';
/** The source the backend gives signals found by replaying past candles. */
export const BACKTEST_SOURCE = 'backtest';

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;
const MS_PER_DAY = 24 * MS_PER_HOUR;
/** Epoch counts above this are milliseconds; up to and including it, seconds. */
const EPOCH_MILLIS_THRESHOLD = 1_000_000_000_000;
/** A signal this many whole minutes from now (either way) still counts as new. */
const NEW_SIGNAL_MINUTES = 15;

const COMMODITY_MARKERS = ['XAU', 'GOLD', 'OIL', 'BRENT', 'SILVER', 'XAG', 'COMMODITY'];
const FOREX_MARKERS = ['EUR', 'GBP', 'JPY', 'AUD', 'CAD', 'CHF', 'NZD', 'FOREX'];
const STOCK_TICKERS = new Set(['NVDA', 'TSLA', 'AAPL', 'MSFT', 'AMZN', 'GOOGL', 'META', 'AMD', 'SPY', 'QQQ']);

/** One trading signal, live or finished. Immutable once built. */
export class AISignal implements AISignalFields {
  readonly id: string;
  readonly symbol: string;
  readonly direction: string;
  readonly entryPrice: number;
  readonly tp1: number;
  readonly tp2: number;
  readonly stopLoss: number;
  readonly confidence: number;
  readonly explanation: string;
  readonly timeframe: string;
  readonly category: string;
  readonly status: string;
  readonly timestamp: Date;
  readonly rsi: number;
  readonly macd: number;
  readonly atr: number;
  readonly isNew: boolean;
  readonly source: string;
  readonly closePrice: number | null;
  readonly closedAt: Date | null;

  constructor(fields: AISignalFields) {
    this.id = fields.id;
    this.symbol = fields.symbol;
    this.direction = fields.direction;
    this.entryPrice = fields.entryPrice;
    this.tp1 = fields.tp1;
    this.tp2 = fields.tp2;
    this.stopLoss = fields.stopLoss;
    this.confidence = fields.confidence;
    this.explanation = fields.explanation;
    this.timeframe = fields.timeframe;
    this.category = fields.category;
    this.status = fields.status;
    // A copy, so that nobody holding the caller's Date can move this signal in time.
    this.timestamp = new Date(fields.timestamp.getTime());
    this.rsi = fields.rsi;
    this.macd = fields.macd;
    this.atr = fields.atr;
    this.isNew = fields.isNew;
    this.source = fields.source;
    this.closePrice = fields.closePrice;
    this.closedAt = fields.closedAt === null ? null : new Date(fields.closedAt.getTime());
    Object.freeze(this);
  }

  /**
   * Reads a signal object from the backend, as of `nowMs` (the platform clock's reading). Never fails:
   * whatever is missing or unreadable takes its default.
   */
  static fromJson(map: JsonObject, nowMs: number): AISignal {
    const now = nowMs;
    const rawIndicators = firstPresent(map, 'indicators');
    const indicators: JsonObject = isJsonObject(rawIndicators) ? rawIndicators : {};
    const text = (fallback: string, ...keys: string[]) => {
      const value = firstPresent(map, ...keys);
      return value === undefined ? fallback : textOf(value);
    };

    const symbol = text('BTC/USDT', 'symbol');
    const category = firstPresent(map, 'category');
    const timestamp = readTimestamp(firstPresent(map, 'timestamp', 'created_at', 'createdAt', 'time'), now);
    const ageMinutes = Math.trunc((now - timestamp) / MS_PER_MINUTE);

    return new AISignal({
      id: text(`sig_${Math.trunc(now)}`, 'id', 'signal_id'),
      symbol,
      direction: text('LONG', 'direction').toUpperCase(),
      entryPrice: parseNum(firstPresent(map, 'entry_price', 'entry', 'entryPrice')),
      tp1: parseNum(firstPresent(map, 'tp1')),
      tp2: parseNum(firstPresent(map, 'tp2')),
      stopLoss: parseNum(firstPresent(map, 'stop_loss', 'sl', 'stopLoss')),
      confidence: parseNum(firstPresent(map, 'confidence'), 88),
      explanation: text('', 'explanation'),
      timeframe: text('1H', 'timeframe'),
      category: AISignal.inferCategory(symbol, category === undefined ? null : textOf(category)),
      status: text('ACTIVE', 'status'),
      timestamp: new Date(timestamp),
      rsi: parseNum(firstPresent(indicators, 'rsi'), 50),
      macd: parseNum(firstPresent(indicators, 'macd', 'macd_line')),
      atr: parseNum(firstPresent(indicators, 'atr'), 1),
      isNew: map['is_new'] === true || Math.abs(ageMinutes) <= NEW_SIGNAL_MINUTES,
      // A backend cannot pass its signals off as the built-in examples.
      source: (() => {
        const source = text('', 'source');
        return source === SAMPLE_SOURCE ? '' : source;
      })(),
      ...readClose(map),
    });
  }

  /** The market category: the backend's own text when it sent one, else inferred from the symbol. */
  static inferCategory(symbol: string, category?: string | null): string {
    if (category) {
      const upper = category.toUpperCase();
      return upper === 'COMMODITIES' || upper === 'COMMODITY' ? 'COMMODITY' : upper;
    }
    const upper = symbol.toUpperCase();
    if (COMMODITY_MARKERS.some((marker) => upper.includes(marker))) return 'COMMODITY';
    if (FOREX_MARKERS.some((marker) => upper.includes(marker))) return 'FOREX';
    if (STOCK_TICKERS.has(upper) || upper.includes('STOCK')) return 'STOCK';
    return 'CRYPTO';
  }

  /** One of the built-in examples, not a signal from the backend. */
  get isSample(): boolean {
    return this.source === SAMPLE_SOURCE;
  }

  /** Found by the backend replaying past candles, not issued live. */
  get isBacktest(): boolean {
    return this.source === BACKTEST_SOURCE;
  }

  /** The signal's age as a short text ("JUST NOW", "8M AGO", "2H AGO", "3D AGO", "1W AGO"), as of `nowMs`. */
  timeAgo(nowMs: number): string {
    return formatAge(nowMs - this.timestamp.getTime());
  }
}

/** The close of a finished signal, when the reply tells it; an unreadable close is no close. */
function readClose(map: JsonObject): { closePrice: number | null; closedAt: Date | null } {
  const price = firstPresent(map, 'close_price', 'closePrice');
  const closePrice = price === undefined ? null : parseNum(price, Number.NaN);
  const at = firstPresent(map, 'closed_at', 'closedAt');
  // The timestamp rule reads anything unreadable as now, which is no answer for a close time.
  const closedMs = at === undefined ? null : readTimestamp(at, Number.NaN);
  return {
    closePrice: closePrice !== null && Number.isFinite(closePrice) ? closePrice : null,
    closedAt: closedMs !== null && Number.isFinite(closedMs) ? new Date(closedMs) : null,
  };
}

export function formatAge(ageMs: number): string {
  if (!(ageMs >= MS_PER_MINUTE)) return 'JUST NOW';
  const minutes = Math.floor(ageMs / MS_PER_MINUTE);
  if (minutes < 60) return `${minutes}M AGO`;
  const hours = Math.floor(ageMs / MS_PER_HOUR);
  if (hours < 24) return `${hours}H AGO`;
  const days = Math.floor(ageMs / MS_PER_DAY);
  if (days < 7) return `${days}D AGO`;
  return `${Math.floor(days / 7)}W AGO`;
}

/**
 * When a signal was issued, from an epoch count (seconds or milliseconds) or a date-time text; a
 * time without a zone is UTC. Anything unreadable is `now`.
 */
export function readTimestamp(value: unknown, now: number): number {
  try {
    if (typeof value === 'number' && Number.isInteger(value)) {
      const ms = value > EPOCH_MILLIS_THRESHOLD ? value : value * 1000;
      const instant = new Date(ms).getTime();
      return Number.isNaN(instant) ? now : instant;
    }
    if (value === undefined || value === null) return now;
    const text = textOf(value).trim();
    if (text === '') return now;
    return parseIsoDateTime(normaliseZone(text)) ?? now;
  } catch {
    return now;
  }
}

/** Gives a zoneless date-time the zone "Z", so that it reads as UTC. */
function normaliseZone(text: string): string {
  if (text.endsWith('Z') || text.includes('+') || /-\d{2}:\d{2}$/.test(text)) return text;
  if (text.includes('T')) return `${text}Z`;
  return `${text.replaceAll(' ', 'T')}Z`;
}
