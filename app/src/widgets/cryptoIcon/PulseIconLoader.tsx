import styles from './PulseIconLoader.module.css';

export interface PulseIconLoaderProps {
  /** The diameter of the slot it fills. */
  readonly size: number;
}

/**
 * A breathing cyan-violet orb shown while a logo loads. Level and scale are two CSS animations on
 * nested layers (each with its own curve), so the compositor runs them.
 */
export function PulseIconLoader({ size }: PulseIconLoaderProps) {
  return (
    <span
      className={styles.slot}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="Loading"
    >
      <span className={styles.level}>
        <span className={styles.orb} style={{ width: 0.7 * size, height: 0.7 * size }} />
        <span className={styles.dot} style={{ width: 0.3 * size, height: 0.3 * size }} />
      </span>
    </span>
  );
}
