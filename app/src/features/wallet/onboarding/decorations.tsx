import { useMemo } from 'react';
import { palette } from '../../../core/theme/CyberTheme';
import { withOpacity } from '../../../core/theme/color';
import { PainterCanvas } from '../../../widgets/canvas/PainterCanvas';
import type { ClockSpec } from '../../../widgets/canvas/clock';
import type { Painter, PaintSize } from '../../../widgets/canvas/painter';
import { OrbitalPainter, SpotlightPainter, type OrbitalInputs } from './onboardingPainters';
import { QuantumVaultGyroPainter } from './vaultGyroPainter';
import styles from './decorations.module.css';

/** The screen's decoration clocks: grid 4 s, scan 5 s there and back, ring 4 s, hex 12 s, float 6 s there and back. */
export const ONBOARDING_CLOCKS = {
  grid: { durationMs: 4000 },
  scan: { durationMs: 5000, mode: 'reverse' },
  ring: { durationMs: 4000 },
  hex: { durationMs: 12000 },
  float: { durationMs: 6000, mode: 'reverse', stillValue: 0.5 },
} as const satisfies Record<string, ClockSpec>;

const SPOTLIGHT_CLOCKS = [ONBOARDING_CLOCKS.float, ONBOARDING_CLOCKS.scan];
const GYRO_CLOCKS = [ONBOARDING_CLOCKS.ring, ONBOARDING_CLOCKS.scan, ONBOARDING_CLOCKS.float];

/** The main selection's animated header, 480 px high. */
export function SpotlightHeader() {
  return (
    <PainterCanvas
      className={styles.spotlight}
      paint={SpotlightPainter}
      clocks={SPOTLIGHT_CLOCKS}
      inputsAt={([floatProgress = 0, scanProgress = 0]) => ({ floatProgress, scanProgress })}
      maxPixelRatio={2}
    />
  );
}

/** The other views' static cyan-to-blue wash, 360 px high. */
export function StaticWash() {
  return <div className={styles.wash} aria-hidden />;
}

/** The vault hero of the main selection: the gyroscope, floating with the float clock. */
export function VaultHero() {
  return (
    <div className={styles.vault} aria-hidden>
      <PainterCanvas
        className={styles.vaultCanvas}
        paint={QuantumVaultGyroPainter}
        clocks={GYRO_CLOCKS}
        inputsAt={([ringProgress = 0, scanProgress = 0, floatProgress = 0]) => ({
          ringProgress,
          scanProgress,
          floatProgress,
        })}
      />
    </div>
  );
}

// The ring's dots overhang its circle by their halo; the canvas is that much larger than the ring.
const DOT_OVERHANG = 8;
const paddedOrbital: Painter<OrbitalInputs> = (ctx, size: PaintSize, inputs) => {
  ctx.translate(DOT_OVERHANG, DOT_OVERHANG);
  OrbitalPainter(
    ctx,
    { width: size.width - 2 * DOT_OVERHANG, height: size.height - 2 * DOT_OVERHANG },
    inputs,
  );
};

function OrbitalRing({ inputs, className = '' }: { inputs: OrbitalInputs; className?: string }) {
  return <PainterCanvas className={`${styles.ring} ${className}`} paint={paddedOrbital} inputs={inputs} />;
}

/**
 * The processing view's glow orbs and orbital rings. The rings are drawn once and turned by the
 * compositor, so they keep turning while the phrase derivation holds the main thread.
 */
export function ProcessingOrbit() {
  const cyan = useMemo(() => ({ color: withOpacity(palette.cyan, 0.5), dotCount: 3, strokeWidth: 1.5 }), []);
  const violet = useMemo(
    () => ({ color: withOpacity(palette.violet, 0.3), dotCount: 2, strokeWidth: 1 }),
    [],
  );
  return (
    <div className={styles.orbit} aria-hidden>
      <span className={`${styles.orb} ${styles.orbCyan}`} />
      <span className={`${styles.orb} ${styles.orbViolet}`} />
      <OrbitalRing inputs={violet} className={styles.ringViolet} />
      <OrbitalRing inputs={cyan} className={styles.ringCyan} />
      <span className={styles.core} />
    </div>
  );
}
