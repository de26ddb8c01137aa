import type { Argb } from '../../core/theme/color';
import { palette } from '../../core/theme/CyberTheme';
import { PainterCanvas } from '../../widgets/canvas/PainterCanvas';
import { HologramPulsePainter } from './dashboardPainters';
import styles from './HologramPulseBackground.module.css';

export interface HologramPulseBackgroundProps {
  readonly color?: Argb;
  readonly className?: string;
}

const CLOCKS = [{ durationMs: 8000, stillValue: 0.25 }] as const;
/** The dashboard's backdrop: the hologram pulse over the whole area it is given, ignoring touches. */
export function HologramPulseBackground({ color = palette.cyan, className }: HologramPulseBackgroundProps) {
  return (
    <div className={className ? `${styles.area} ${className}` : styles.area} aria-hidden="true">
      <PainterCanvas
        paint={HologramPulsePainter}
        clocks={CLOCKS}
        inputsAt={([v = 0]) => ({ progress: v, color })}
      />
    </div>
  );
}
