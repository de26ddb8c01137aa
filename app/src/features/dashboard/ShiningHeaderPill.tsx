import { useEffect, useState, type CSSProperties } from 'react';
import { AssetPicture } from '../../widgets/assetPicture/AssetPicture';
import { usePlatform } from '../../core/platform/react';
import { palette } from '../../core/theme/CyberTheme';
import { cssColor, cssColorAt, type Color } from '../../widgets/cssColor';
import { FitText } from '../../widgets/FitText';
import styles from './ShiningHeaderPill.module.css';

export interface ShiningHeaderPillProps {
  /** The active card's gradient; the first colour tints the pill, the first two fill the logo ring. */
  readonly gradientColors: readonly Color[];
}

export const SHINE_INTERVAL_MS = 30_000;
export const SHINE_DURATION_MS = 1400;

/** The brand pill of the wallet header; a band of light crosses it every 30 s. */
export function ShiningHeaderPill({ gradientColors }: ShiningHeaderPillProps) {
  const platform = usePlatform();
  const first = gradientColors[0] ?? palette.cyan;
  const second = gradientColors[1] ?? first;
  const [shineRuns, setShineRuns] = useState(0);

  // `_startShineLoop`: wait 30 s, then, if the pill is still shown, run the shine once; repeat.
  useEffect(() => {
    const { timers, display } = platform;
    let mounted = true;
    let timer = timers.setTimeout(function shine() {
      if (!mounted) return;
      if (!display.prefersReducedMotion()) setShineRuns((n) => n + 1);
      timer = timers.setTimeout(shine, SHINE_INTERVAL_MS);
    }, SHINE_INTERVAL_MS);
    return () => {
      mounted = false;
      timers.clearTimeout(timer);
    };
  }, [platform]);

  const pillStyle: CSSProperties = {
    borderColor: cssColorAt(first, 0.3),
    boxShadow: `0 0 10px ${cssColorAt(first, 0.18)}`,
  };
  const ringStyle: CSSProperties = {
    background: `linear-gradient(to bottom right, ${cssColor(first)}, ${cssColor(second)})`,
    boxShadow: `0 0 10px ${cssColorAt(first, 0.4)}`,
  };
  return (
    <div className={styles.pill} style={pillStyle} data-shine-runs={shineRuns}>
      <span className={styles.ring} style={ringStyle}>
        <AssetPicture className={styles.logo} path="assets/logo.png" />
      </span>
      {/* The brand is a mark, not a line to read: with large text it shrinks to leave the header's buttons room. */}
      <FitText className={styles.brand} oneLine>
        KIVO <span className={styles.accent}>PAY</span>
      </FitText>
      {shineRuns > 0 && (
        <span className={styles.shineTrack} aria-hidden="true">
          <span key={shineRuns} className={styles.shine} />
        </span>
      )}
    </div>
  );
}
