import { ArrowRight } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { palette } from '../../../core/theme/CyberTheme';
import type { ClockSpec } from '../../../widgets/canvas/clock';
import { PainterCanvas } from '../../../widgets/canvas/PainterCanvas';
import { ButtonShimmerPainter } from './onboardingPainters';
import styles from './VRButton.module.css';

export interface VRButtonProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly isPrimary: boolean;
  /** The screen's shimmer clock, shared by all its choice buttons so their sweeps run together. */
  readonly shimmerAnimation: ClockSpec;
  readonly onTap: () => void;
}

/** A full-width choice button of the onboarding screen, with a sweeping shimmer. */
export function VRButton({ title, subtitle, icon, isPrimary, shimmerAnimation, onTap }: VRButtonProps) {
  const [pressed, setPressed] = useState(false);
  const accent = isPrimary ? palette.cyanBright : palette.violet;
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`${styles.button} ${isPrimary ? styles.primary : styles.secondary}`}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      <PainterCanvas
        className={styles.shimmer}
        paint={ButtonShimmerPainter}
        clocks={[shimmerAnimation]}
        inputsAt={([v = 0]) => ({ progress: v, color: accent, highlighted: isPrimary })}
      />
      <span className={styles.topLine} aria-hidden="true" />
      <span className={styles.iconRing}>{icon}</span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <span className={styles.arrow} aria-hidden="true">
        <ArrowRight size={16} />
      </span>
    </button>
  );
}
