import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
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

/**
 * Follows one part of a holder's state without redrawing: `apply` gets the selection at once (before
 * the screen is painted), again whenever `apply` or `select` is replaced, and on every change of the
 * selection while active. For figures that change many times a second, written straight into the
 * elements a component drew once. While inactive it keeps what it last applied, and catches up as soon
 * as it is active again. `select` and `apply` should be stable (useCallback) where they can be.
 */
export function useSelectEffect<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  apply: (value: T) => void,
  { isEqual = Object.is, active = true }: SelectOptions<T> = {},
): void {
  useLayoutEffect(() => {
    let last = select(holder.state);
    apply(last);
    if (!active) return;
    return holder.subscribe(() => {
      const next = select(holder.state);
      if (isEqual(last, next)) return;
      last = next;
      apply(next);
    });
  }, [holder, select, apply, isEqual, active]);
}

/** Lists with the same elements in the same order count as the same. */
export function sameElements<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
}
