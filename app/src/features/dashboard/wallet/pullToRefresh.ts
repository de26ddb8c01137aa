import { useEffect, useRef, useState } from 'react';

/** A pull that moves the indicator this far starts a refresh. */
export const PULL_TRIGGER_PX = 40;
/** The indicator follows the finger at half its travel, up to this far. */
export const PULL_MAX_PX = 80;

export type PullState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'pulling'; readonly distance: number }
  | { readonly phase: 'refreshing' };

/**
 * Pull to refresh on a scroll view: a finger (or mouse) drawn down while the view is at its top moves
 * the indicator; let go past the trigger, `onRefresh` runs and the indicator spins until it ends.
 */
export function usePullToRefresh(view: HTMLElement | null, onRefresh: () => Promise<void>): PullState {
  const [state, setState] = useState<PullState>({ phase: 'idle' });
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    if (!view) return;
    let startY: number | null = null;
    let distance = 0;
    let refreshing = false;
    let mounted = true;

    const begin = (y: number) => {
      if (refreshing || view.scrollTop > 0) return;
      startY = y;
      distance = 0;
    };
    const move = (y: number, prevent: () => void) => {
      if (startY === null) return;
      const pulled = y - startY;
      if (pulled <= 0) {
        if (distance > 0) setState({ phase: 'idle' });
        distance = 0;
        return;
      }
      prevent();
      distance = Math.min(PULL_MAX_PX, pulled / 2);
      setState({ phase: 'pulling', distance });
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (distance < PULL_TRIGGER_PX) {
        if (distance > 0) setState({ phase: 'idle' });
        return;
      }
      refreshing = true;
      setState({ phase: 'refreshing' });
      void refresh
        .current()
        .catch(() => undefined)
        .then(() => {
          refreshing = false;
          if (mounted) setState({ phase: 'idle' });
        });
    };

    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) =>
      move(e.touches[0]?.clientY ?? 0, () => e.cancelable && e.preventDefault());
    const onMouseDown = (e: MouseEvent) => e.button === 0 && begin(e.clientY);
    const onMouseMove = (e: MouseEvent) => move(e.clientY, () => e.preventDefault());
    view.addEventListener('touchstart', onTouchStart, { passive: true });
    view.addEventListener('touchmove', onTouchMove, { passive: false });
    view.addEventListener('touchend', end);
    view.addEventListener('touchcancel', end);
    view.addEventListener('mousedown', onMouseDown);
    view.addEventListener('mousemove', onMouseMove);
    view.addEventListener('mouseup', end);
    view.addEventListener('mouseleave', end);
    return () => {
      mounted = false;
      view.removeEventListener('touchstart', onTouchStart);
      view.removeEventListener('touchmove', onTouchMove);
      view.removeEventListener('touchend', end);
      view.removeEventListener('touchcancel', end);
      view.removeEventListener('mousedown', onMouseDown);
      view.removeEventListener('mousemove', onMouseMove);
      view.removeEventListener('mouseup', end);
      view.removeEventListener('mouseleave', end);
    };
  }, [view]);

  return state;
}
