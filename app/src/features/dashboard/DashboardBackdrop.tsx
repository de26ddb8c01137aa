import { memo } from 'react';
import { withOpacity } from '../../core/theme/color';
import { cssColor } from '../../widgets/cssColor';
import { useDashboardSelect } from './dashboardScope';
import { HologramPulseBackground } from './HologramPulseBackground';
import { activeCardGradient } from './state/card';
import styles from './DashboardBackdrop.module.css';

/**
 * Behind the pager: the deep background, the hologram pulse over the top 520 px, and two soft glows in
 * the selected card's first and last accent colours, which fade to a new card's colours over 600 ms.
 */
export const DashboardBackdrop = memo(function DashboardBackdrop() {
  const gradient = useDashboardSelect((f) => activeCardGradient(f.card.cards, f.card.activeCardIndex));
  const first = gradient[0]!;
  const last = gradient[gradient.length - 1]!;
  return (
    <div className={styles.backdrop} aria-hidden="true">
      <HologramPulseBackground className={styles.hologram} />
      <span
        className={`${styles.glow} ${styles.topLeft}`}
        style={{ backgroundColor: cssColor(withOpacity(first, 0.18)) }}
      />
      <span
        className={`${styles.glow} ${styles.bottomRight}`}
        style={{ backgroundColor: cssColor(withOpacity(last, 0.18)) }}
      />
    </div>
  );
});
