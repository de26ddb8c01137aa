import { PainterCanvas } from '../../widgets/canvas/PainterCanvas';
import { CardQuantumRingPainter, paintBalanceGlow } from './dashboardPainters';
import styles from './AnimatedBalanceCardBg.module.css';

const PULSE_CLOCKS = [{ durationMs: 3200, mode: 'reverse', stillValue: 0.5 }] as const;
const NO_INPUTS = {};

/**
 * The balance card's moving background: a deep blue gradient, a tick ring turning once every 16 s
 * off the top-right corner and a glow pulsing beside it. The ring is painted once and turned by the
 * compositor; only the small glow repaints per frame, inside the card's own layer.
 */
export function AnimatedBalanceCardBg() {
  return (
    <div className={styles.background} aria-hidden="true">
      <div className={styles.glow}>
        <PainterCanvas
          paint={paintBalanceGlow}
          clocks={PULSE_CLOCKS}
          inputsAt={([pulse = 0]) => ({ pulse })}
        />
      </div>
      <div className={styles.ring}>
        <PainterCanvas paint={CardQuantumRingPainter} inputs={NO_INPUTS} />
      </div>
    </div>
  );
}
