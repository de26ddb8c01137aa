import type { AISignal } from './AISignal';
import type { AIState } from './AIState';

/** More active signals than this push the last one into the history. */
export const MAX_ACTIVE_SIGNALS = 10;

/**
 * A pushed signal goes first; it replaces any active signal with its id or its symbol. When that
 * makes the list longer than MAX_ACTIVE_SIGNALS, the last one moves to the front of the history.
 */
export function withPushedSignal(state: AIState, signal: AISignal): AIState {
  const list = [signal];
  for (const s of state.activeSignals) if (s.id !== signal.id && s.symbol !== signal.symbol) list.push(s);
  if (list.length <= MAX_ACTIVE_SIGNALS) return state.copyWith({ activeSignals: list, isLiveServer: true });
  const removed = list.pop() as AISignal;
  return state.copyWith({
    activeSignals: list,
    signalHistory: [removed, ...state.signalHistory],
    isLiveServer: true,
  });
}

/**
 * A signal result: anything but "ACTIVE" takes the signal with that id out of the active list (if it
 * is there) and puts the update first in the history, in place of any earlier entry with that id (so
 * a result heard twice, over the socket and in a fetched record, is counted once). Null when nothing
 * changes.
 */
export function withFinishedSignal(state: AIState, update: AISignal): AIState | null {
  if (update.status === 'ACTIVE') return null;
  return state.copyWith({
    activeSignals: state.activeSignals.filter((s) => s.id !== update.id),
    signalHistory: [update, ...state.signalHistory.filter((s) => s.id !== update.id)],
    isLiveServer: true,
  });
}
