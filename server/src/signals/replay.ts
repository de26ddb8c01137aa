import type { Candle } from '../market/feed.js';
import type { MarketInfo } from '../market/markets.js';
import { judge } from './outcome.js';
import { CANDLES_NEEDED, IndicatorSet, propose, type Readings } from './rules.js';
import { ACTIVE, type FeedSource, type Signal } from './signal.js';

/** How many recent candles per market the engine replays when it starts. */
export const REPLAY_CANDLES = 500;

export interface ReplayContext {
  readonly info: MarketInfo;
  /** The feed the candles came from (its name goes into the explanation, as for live signals). */
  readonly source: FeedSource;
  readonly timeframe: string;
  readonly candleMs: number;
  readonly ttlMs: number;
  /** Only candles that close after this time may open a signal (null: all of them). */
  readonly after: number | null;
}

export interface ReplayResult {
  /** Every signal the rules opened on these candles and the judge closed, oldest first. */
  readonly signals: Signal[];
  /** The signal the rules opened that neither target nor stop has ended by the last candle. */
  readonly open: Signal | null;
  /** Close time of the last complete candle, or null when there was none. */
  readonly through: number | null;
}

/**
 * The prices a candle passes through, in the order that is worst for the signal: from the open to the
 * extreme against it, then to the extreme for it, then to the close. Between two of these points the
 * price moves continuously, so every level it crosses on the way is visited at exactly that level.
 */
export function candlePath(candle: Candle, long: boolean, levels: readonly number[]): number[] {
  const points = long
    ? [candle.open, candle.low, candle.high, candle.close]
    : [candle.open, candle.high, candle.low, candle.close];
  const path: number[] = [points[0] as number];
  for (let i = 1; i < points.length; i += 1) {
    const from = points[i - 1] as number;
    const to = points[i] as number;
    const crossed = levels.filter((level) =>
      from < to ? level > from && level < to : level < from && level > to,
    );
    crossed.sort((a, b) => (from < to ? a - b : b - a));
    path.push(...crossed, to);
  }
  return path;
}

/**
 * One candle of a followed signal: the judge sees every price of the candle's path (worst first), as
 * it sees live prices. Returns the signal as it stands after the candle, closed at the candle's close
 * time when an outcome was reached.
 */
export function followThrough(signal: Signal, candle: Candle, closeTime: number): Signal {
  let followed = signal;
  const levels = [signal.stopLoss, signal.entryPrice, signal.tp1, signal.tp2];
  for (const price of candlePath(candle, signal.direction === 'LONG', levels)) {
    const verdict = judge(followed, price, closeTime);
    if (verdict.kind === 'tp1') followed = { ...followed, tp1HitAt: closeTime };
    else if (verdict.kind === 'close') {
      return { ...followed, status: verdict.status, closePrice: verdict.price, closedAt: closeTime };
    }
  }
  return followed;
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

function replayedSignal(context: ReplayContext, readings: Readings, at: number): Signal | null {
  const proposal = propose(readings, { timeframe: context.timeframe, source: context.source });
  if (!proposal) return null;
  return {
    id: `bt_${context.info.market.toLowerCase()}_${at.toString(36)}`,
    symbol: context.info.symbol,
    direction: proposal.direction,
    entryPrice: proposal.entryPrice,
    tp1: proposal.tp1,
    tp2: proposal.tp2,
    stopLoss: proposal.stopLoss,
    confidence: proposal.confidence,
    explanation: proposal.explanation,
    timeframe: context.timeframe,
    category: context.info.category,
    status: ACTIVE,
    createdAt: at,
    expiresAt: at + context.ttlMs,
    tp1HitAt: null,
    closedAt: null,
    closePrice: null,
    rsi: round(readings.rsi, 2),
    macd: round(readings.macd, 6),
    atr: round(readings.atr, 8),
    source: 'backtest',
  };
}

/**
 * Runs the live rules over past candles, one decision at each candle's close, and follows each
 * signal through the later candles with the live judge, one signal at a time per market. The
 * indicators run along the whole history (one pass, however many candles); the last candle is left
 * out, as it may still be forming. A signal still open at the end is returned apart: the live engine
 * can follow it on from there.
 */
export function replayCandles(candles: readonly Candle[], context: ReplayContext): ReplayResult {
  const complete = candles.slice(0, -1);
  const signals: Signal[] = [];
  const indicators = new IndicatorSet();
  let open: Signal | null = null;
  for (let i = 0; i < complete.length; i += 1) {
    const candle = complete[i] as Candle;
    indicators.add(candle);
    const closeTime = candle.openTime + context.candleMs;
    if (open) {
      const followed = followThrough(open, candle, closeTime);
      open = followed.closedAt === null ? followed : null;
      if (!open) signals.push(followed);
      continue;
    }
    if (i + 1 < CANDLES_NEEDED || (context.after !== null && closeTime <= context.after)) continue;
    const readings = indicators.readings();
    if (readings) open = replayedSignal(context, readings, closeTime);
  }
  const last = complete[complete.length - 1];
  return { signals, open, through: last ? last.openTime + context.candleMs : null };
}
