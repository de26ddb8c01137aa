import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './StateHolder';

export interface SelectOptions<T> {
  /** When two selections count as the same, so the component does not redraw; `Object.is` by default. */
  readonly isEqual?: (a: T, b: T) => boolean;
  /**
   * False stops following the holder: the component keeps what it last saw and does not redraw on
   * changes. Turned true again, it reads the holder's current state at once.
   */
  readonly active?: boolean;
}

interface Selection<S, T> {
  readonly state: S;
  readonly select: (state: S) => T;
  readonly value: T;
}

/**
 * One part of a holder's state; the component redraws only when that part changes, so a component
 * that shows one field is not redrawn by changes of the others.
 */
export function useSelect<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  { isEqual = Object.is, active = true }: SelectOptions<T> = {},
): T {
  const last = useRef<Selection<S, T> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => (active ? holder.subscribe(onChange) : () => {}),
    [holder, active],
  );
  const snapshot = () => {
    const previous = last.current;
    const state = holder.state;
    if (previous && previous.select === select && (previous.state === state || !active))
      return previous.value;
    const value = select(state);
    const kept = previous && isEqual(previous.value, value) ? previous.value : value;
    last.current = { state, select, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Lists with the same elements in the same order count as the same. */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}
