import { animate } from 'motion';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '../../../core/platform/react';
import styles from './GravityEntrance.module.css';

export interface GravityEntranceProps {
  readonly children: ReactNode;
  /** Start delay in milliseconds; below 1 starts at once. */
  readonly delayMs: number;
  /** Starting vertical offset in pixels; negative is above its place. */
  readonly offsetY: number;
}

export const GRAVITY_DURATION_MS = 650;
/** Overshoots 1, so the block drops slightly past its place and settles back. */
export const GRAVITY_CURVE = [0.25, 1.4, 0.45, 1.0] as const;
const START_SCALE = 0.88;

type Phase = 'waiting' | 'running' | 'done';

/** Drops its child into place: from `offsetY` away, 0.88 of its size and transparent. */
export function GravityEntrance({ children, delayMs, offsetY }: GravityEntranceProps) {
  const platform = usePlatform();
  const ref = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('waiting');

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const { timers, display } = platform;
    let mounted = true;
    let stop: (() => void) | null = null;

    const start = () => {
      if (!mounted) return;
      if (display.prefersReducedMotion()) {
        setPhase('done');
        return;
      }
      setPhase('running');
      // Opacity and scale follow the same eased value v: opacity v (clamped), scale 0.88 + 0.12 v,
      // shift (1 − v) × offsetY. Keyframes between the two ends with the curve give exactly that.
      const controls = animate(
        element,
        {
          transform: [`translateY(${offsetY}px) scale(${START_SCALE})`, 'translateY(0px) scale(1)'],
          opacity: [0, 1],
        },
        { duration: GRAVITY_DURATION_MS / 1000, ease: [...GRAVITY_CURVE] },
      );
      stop = () => controls.stop();
      void controls.finished.then(() => {
        if (mounted) setPhase('done');
      });
    };

    if (delayMs < 1) start();
    else {
      const timer = timers.setTimeout(start, delayMs);
      stop = () => timers.clearTimeout(timer);
    }
    return () => {
      mounted = false;
      stop?.();
    };
  }, [delayMs, offsetY, platform]);

  return (
    <div
      ref={ref}
      className={styles.entrance}
      data-entrance={phase}
      style={
        phase === 'waiting'
          ? { opacity: 0, transform: `translateY(${offsetY}px) scale(${START_SCALE})` }
          : undefined
      }
    >
      {children}
    </div>
  );
}
