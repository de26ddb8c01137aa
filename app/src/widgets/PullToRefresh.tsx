import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './PullToRefresh.module.css';

/** How far the list must be pulled (after resistance) before letting go refreshes it. */
export const PULL_TRIGGER_PX = 40;
const MAX_PULL_PX = 90;
/** A finger moves the indicator half as far as it travels. */
const RESISTANCE = 0.5;

export interface PullToRefreshProps {
  /** Runs when the list is pulled past the trigger and let go; the indicator spins until it ends. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly className?: string;
  /** The scrolling region's name for assistive technology. */
  readonly label?: string;
}

type Pull =
  | { readonly phase: 'idle' }
  | { readonly phase: 'pulling'; readonly distance: number }
  | { readonly phase: 'refreshing' };

/**
 * A vertically scrolling region that refreshes when pulled down from its top: a finger (touch) or a
 * mouse drag. The region is the scroll view that pinned headers inside it stick to.
 */
export function PullToRefresh({ onRefresh, children, className, label }: PullToRefreshProps) {
  const region = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const shown = useRef(true);
  const [pull, setPull] = useState<Pull>({ phase: 'idle' });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const begin = (y: number) => {
    if (pull.phase === 'refreshing' || (region.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    const distance = Math.min(MAX_PULL_PX, Math.max(0, (y - start.current) * RESISTANCE));
    setPull(distance > 0 ? { phase: 'pulling', distance } : { phase: 'idle' });
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull.phase !== 'pulling' || pull.distance < PULL_TRIGGER_PX) {
      setPull({ phase: 'idle' });
      return;
    }
    setPull({ phase: 'refreshing' });
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setPull({ phase: 'idle' });
      });
  };

  const offset = pull.phase === 'pulling' ? pull.distance : pull.phase === 'refreshing' ? PULL_TRIGGER_PX : 0;
  return (
    <div
      ref={region}
      className={className ? `${styles.region} ${className}` : styles.region}
      data-pinned-scroll
      aria-label={label}
      aria-busy={pull.phase === 'refreshing' || undefined}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
    >
      <div
        className={styles.indicator}
        data-phase={pull.phase}
        style={{ transform: `translate(-50%, ${offset - 44}px)`, opacity: offset > 0 ? 1 : 0 }}
        role="progressbar"
        aria-label={pull.phase === 'refreshing' ? 'Refreshing' : 'Pull to refresh'}
        aria-hidden={offset === 0 || undefined}
      >
        <span
          className={styles.spinner}
          style={
            pull.phase === 'pulling'
              ? { transform: `rotate(${(pull.distance / PULL_TRIGGER_PX) * 270}deg)` }
              : undefined
          }
        />
      </div>
      {children}
    </div>
  );
}
