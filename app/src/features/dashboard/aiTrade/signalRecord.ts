import type { AISignal } from '../../ai_trading/AISignal';
import type { MarketTicker } from '../../ai_trading/MarketTicker';
import { NO_FIGURE, oneDecimal } from './numberTexts';

/** A closed signal counts as a win when its result names a target: it contains "TP" or "HIT". */
export function isWin(signal: AISignal): boolean {
  return signal.status.includes('TP') || signal.status.includes('HIT');
}

/**
 * The record of outcomes: the history's closed signals from the backend, each once (its newest
 * entry). The built-in samples are no record, and an entry still "ACTIVE" (an open signal moved
 * out of a full list) has no outcome yet.
 */
export function signalRecord(history: readonly AISignal[]): AISignal[] {
  const seen = new Set<string>();
  const record: AISignal[] = [];
  for (const signal of history) {
    if (signal.isSample || signal.status === 'ACTIVE' || seen.has(signal.id)) continue;
    seen.add(signal.id);
    record.push(signal);
  }
  return record;
}

/** Replayed signals count towards the win rate only until this many live signals have closed. */
export const LIVE_RECORD_ENOUGH = 10;

export interface RecordFigure {
  readonly value: string;
  /** A line under the value saying what it includes, or null. */
  readonly note: string | null;
}

/**
 * The share of wins in the record, with one decimal and "%" ("—" with no record). Signals the
 * backend replayed from past candles are counted only while fewer than LIVE_RECORD_ENOUGH live ones
 * have closed, and the figure then says so.
 */
export function winRate(record: readonly AISignal[]): RecordFigure {
  const live = record.filter((s) => !s.isBacktest);
  const counted = live.length >= LIVE_RECORD_ENOUGH ? live : record;
  if (counted.length === 0) return { value: NO_FIGURE, note: null };
  const wins = counted.filter(isWin).length;
  return {
    value: `${oneDecimal((wins / counted.length) * 100)}%`,
    note: counted.length > live.length ? 'incl. backtest' : null,
  };
}

/** The signed percentage in a result such as "TP2 HIT (+5.35%)" or "STOPPED OUT (-1.50%)". */
export function resultPercent(status: string): number | null {
  const match = /\(([+-]\d+(?:\.\d+)?)%\)/.exec(status);
  if (!match?.[1]) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}

function signedOneDecimal(value: number): string {
  return `${value >= 0 ? '+' : ''}${oneDecimal(value)}%`;
}

/** The mean result of the record's signals that state one ("—" when none does). */
export function averageReturn(record: readonly AISignal[]): string {
  const results = record.map((s) => resultPercent(s.status)).filter((r) => r !== null);
  if (results.length === 0) return NO_FIGURE;
  return signedOneDecimal(results.reduce((sum, r) => sum + r, 0) / results.length);
}

/** The mean 24-hour change over the tickers, signed, one decimal ("—" with no tickers). */
export function dayChangeText(tickers: ReadonlyMap<string, MarketTicker>): string {
  let sum = 0;
  let count = 0;
  for (const ticker of tickers.values()) {
    // An unreadable change from a stream must not turn the whole figure into "NaN%".
    if (!Number.isFinite(ticker.change24h)) continue;
    sum += ticker.change24h;
    count += 1;
  }
  return count === 0 ? NO_FIGURE : signedOneDecimal(sum / count);
}

export type HistoryFilter = 'ALL' | 'WINS' | 'LONG' | 'SHORT';

export const HISTORY_FILTERS: readonly { readonly label: string; readonly filter: HistoryFilter }[] = [
  { label: 'ALL', filter: 'ALL' },
  { label: 'TP HIT (WINS)', filter: 'WINS' },
  { label: 'LONG', filter: 'LONG' },
  { label: 'SHORT', filter: 'SHORT' },
];

export function passesHistoryFilter(signal: AISignal, filter: HistoryFilter): boolean {
  switch (filter) {
    case 'ALL':
      return true;
    case 'WINS':
      return isWin(signal);
    default:
      return signal.direction.toUpperCase() === filter;
  }
}

export function historyCounts(record: readonly AISignal[]): Record<HistoryFilter, number> {
  const count = (filter: HistoryFilter) => record.filter((s) => passesHistoryFilter(s, filter)).length;
  return { ALL: record.length, WINS: count('WINS'), LONG: count('LONG'), SHORT: count('SHORT') };
}
