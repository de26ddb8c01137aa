import { ATR, EMA, MACD, RSI } from 'trading-signals';
import type { Candle } from '../market/feed.js';
import type { Direction, FeedSource } from './signal.js';

export interface Readings {
  readonly close: number;
  readonly rsi: number;
  readonly macd: number;
  readonly macdSignal: number;
  readonly histogram: number;
  readonly atr: number;
  readonly emaFast: number;
  readonly emaSlow: number;
}

export interface Proposal {
  readonly direction: Direction;
  readonly entryPrice: number;
  readonly tp1: number;
  readonly tp2: number;
  readonly stopLoss: number;
  readonly confidence: number;
  readonly explanation: string;
  readonly readings: Readings;
}

/** Targets and stop as multiples of the average true range. */
export const TP1_ATR = 1.5;
export const TP2_ATR = 3;
export const STOP_ATR = 1.5;
/** Enough candles for MACD(12,26,9) and the 50-candle trend average to settle. */
export const CANDLES_NEEDED = 60;
/** The live scan reads this many of the latest candles of a market. */
export const SCAN_WINDOW = CANDLES_NEEDED * 2;

/**
 * RSI 14, MACD 12/26/9, ATR 14 and the EMA 20/50 trend, fed one candle at a time. The live scan
 * feeds a fresh set the latest candles; the replay at start keeps one set per market running along
 * the whole replayed history, as a chart does.
 */
export class IndicatorSet {
  readonly #rsi = new RSI(14);
  readonly #macd = new MACD(new EMA(12), new EMA(26), new EMA(9));
  readonly #atr = new ATR(14);
  readonly #emaFast = new EMA(20);
  readonly #emaSlow = new EMA(50);
  #count = 0;
  #last: Candle | null = null;

  add(candle: Candle): void {
    this.#rsi.add(candle.close);
    this.#macd.add(candle.close);
    this.#atr.add(candle);
    this.#emaFast.add(candle.close);
    this.#emaSlow.add(candle.close);
    this.#count += 1;
    this.#last = candle;
  }

  /** The readings after the last candle added; null until enough candles are in. */
  readings(): Readings | null {
    if (this.#count < CANDLES_NEEDED) return null;
    const m = this.#macd.getResult();
    const r = this.#rsi.getResult();
    const a = this.#atr.getResult();
    const last = this.#last;
    if (!m || r === null || a === null || !last || !this.#emaSlow.isStable) return null;
    const readings: Readings = {
      close: last.close,
      rsi: r,
      macd: m.macd,
      macdSignal: m.signal,
      histogram: m.histogram,
      atr: a,
      emaFast: this.#emaFast.getResultOrThrow(),
      emaSlow: this.#emaSlow.getResultOrThrow(),
    };
    return Object.values(readings).every(Number.isFinite) ? readings : null;
  }
}

/** The readings over these candles, oldest first; null without enough data. */
export function readIndicators(candles: readonly Candle[]): Readings | null {
  if (candles.length < CANDLES_NEEDED) return null;
  const set = new IndicatorSet();
  for (const candle of candles) set.add(candle);
  return set.readings();
}

const fmt = (value: number): string => value.toFixed(1);

/**
 * Our rules. A signal needs the EMA trend and MACD momentum to point the same way, and RSI to be on
 * that side of 50 without being stretched (above 75 or below 25, where moves tend to reverse). Each
 * agreeing reading adds to the confidence: how far the averages stand apart in ATRs, how far MACD has
 * crossed its signal line, and how clearly RSI leans.
 */
export function propose(
  readings: Readings,
  context: { readonly timeframe: string; readonly source: FeedSource },
): Proposal | null {
  const { close, rsi, histogram, atr, emaFast, emaSlow } = readings;
  if (!(atr > 0) || !(close > 0)) return null;
  const trend = Math.sign(emaFast - emaSlow);
  const momentum = Math.sign(histogram);
  if (trend === 0 || trend !== momentum) return null;
  const long = trend > 0;
  const rsiLean = long ? rsi - 50 : 50 - rsi;
  if (rsiLean < 3 || rsiLean > 25) return null;

  const trendGap = Math.min(Math.abs(emaFast - emaSlow) / atr, 2) / 2; // 0..1
  const macdGap = Math.min(Math.abs(histogram) / (atr * 0.25), 1); // 0..1
  const rsiGap = Math.min(rsiLean / 15, 1); // 0..1
  const confidence = Math.round((60 + 12 * trendGap + 12 * macdGap + 12 * rsiGap) * 10) / 10;

  const sign = long ? 1 : -1;
  const stopLoss = close - sign * STOP_ATR * atr;
  if (!(stopLoss > 0)) return null;
  const tp1 = close + sign * TP1_ATR * atr;
  const tp2 = close + sign * TP2_ATR * atr;
  if (!(tp2 > 0)) return null;

  const trendText = long ? 'EMA20 above EMA50' : 'EMA20 below EMA50';
  const macdText = long ? 'MACD above its signal line' : 'MACD below its signal line';
  const prefix = context.source === 'simulated' ? 'Simulated market: ' : '';
  const explanation =
    `${prefix}${trendText}, ${macdText} and RSI(14) at ${fmt(rsi)} point to ` +
    `${long ? 'an uptrend' : 'a downtrend'} on ${context.timeframe} candles; ` +
    `targets and stop are set from an ATR of ${atr.toPrecision(4)}.`;

  return {
    direction: long ? 'LONG' : 'SHORT',
    entryPrice: close,
    tp1,
    tp2,
    stopLoss,
    confidence,
    explanation,
    readings,
  };
}
