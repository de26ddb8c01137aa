import type { Signal } from './signal.js';

export type Verdict =
  | { readonly kind: 'hold' }
  | { readonly kind: 'tp1' }
  | { readonly kind: 'close'; readonly status: string; readonly price: number };

/** Percent gained by the signal's direction from entry to `price`. */
export function gainPercent(signal: Signal, price: number): number {
  const move = ((price - signal.entryPrice) / signal.entryPrice) * 100;
  return signal.direction === 'LONG' ? move : -move;
}

function pct(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return `${rounded >= 0 ? '+' : '-'}${Math.abs(rounded).toFixed(2)}%`;
}

export const statusTexts = {
  tp1: (gain: number) => `TP1 HIT (${pct(gain)})`,
  tp2: (gain: number) => `TP2 HIT (${pct(gain)})`,
  stopped: (gain: number) => `STOPPED OUT (${pct(gain)})`,
  expired: (gain: number) => `EXPIRED (${pct(gain)})`,
};

/** The app counts a finished signal as a win exactly when its status contains one of these. */
export function isWin(status: string): boolean {
  return status.includes('TP') || status.includes('HIT');
}

/**
 * Judges one active signal against a live price:
 * - the second target closes it as "TP2 HIT";
 * - the stop closes it as "STOPPED OUT" while the first target has not been reached;
 * - once the first target was reached, the stop moves to entry: a return to entry, or expiry, closes
 *   it as "TP1 HIT" at the first target's gain (the part taken there);
 * - expiry without any target closes it as "EXPIRED" at the current move.
 */
export function judge(signal: Signal, price: number, now: number): Verdict {
  const long = signal.direction === 'LONG';
  const reached = (level: number) => (long ? price >= level : price <= level);
  const fell = (level: number) => (long ? price <= level : price >= level);

  if (reached(signal.tp2)) {
    return { kind: 'close', status: statusTexts.tp2(gainPercent(signal, signal.tp2)), price };
  }
  if (signal.tp1HitAt !== null) {
    if (fell(signal.entryPrice) || now >= signal.expiresAt) {
      return { kind: 'close', status: statusTexts.tp1(gainPercent(signal, signal.tp1)), price };
    }
    return { kind: 'hold' };
  }
  if (fell(signal.stopLoss)) {
    return { kind: 'close', status: statusTexts.stopped(gainPercent(signal, price)), price };
  }
  if (reached(signal.tp1)) return { kind: 'tp1' };
  if (now >= signal.expiresAt) {
    return { kind: 'close', status: statusTexts.expired(gainPercent(signal, price)), price };
  }
  return { kind: 'hold' };
}
