import type { CSSProperties } from 'react';
import styles from './CyberShimmer.module.css';

export interface CyberShimmerProps {
  readonly width: number | string;
  readonly height: number;
  /** Corner radius of the box; 8 when not given. */
  readonly borderRadius?: number;
  /** A circle replaces the rounded box. */
  readonly shape?: 'circle';
  readonly className?: string;
}

/**
 * A loading placeholder swept by a cyan highlight every 1.4 s. The sweep is a transform of an inner
 * layer, so the compositor runs it without repainting the page.
 */
function CyberShimmerBox({ width, height, borderRadius = 8, shape, className }: CyberShimmerProps) {
  // The highlight band slants like a gradient from (−1.5, −0.3) to (0.5, 0.3) in the box's alignment
  // coordinates: across the full width while dropping 30 % of the height.
  const numericWidth = typeof width === 'number' ? width : 200;
  const slant = 90 + (Math.atan2(0.3 * height, numericWidth) * 180) / Math.PI;
  const style: CSSProperties & Record<'--kv-shimmer-angle', string> = {
    width,
    height,
    borderRadius: shape === 'circle' ? '50%' : borderRadius,
    '--kv-shimmer-angle': `${slant.toFixed(1)}deg`,
  };
  return (
    <div
      className={className ? `${styles.shimmer} ${className}` : styles.shimmer}
      style={style}
      aria-hidden="true"
      data-shape={shape ?? 'box'}
    >
      <span className={styles.sweep} />
    </div>
  );
}

/** Six placeholder asset rows, shown while the wallet loads. */
function TokenListSkeleton() {
  return (
    <div className={styles.skeleton} role="status" aria-label="Loading assets">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className={styles.skeletonRow}>
          <CyberShimmerBox width={42} height={42} shape="circle" />
          <div className={styles.skeletonLeft}>
            <CyberShimmerBox width={90} height={16} borderRadius={4} />
            <CyberShimmerBox width={60} height={12} borderRadius={4} />
          </div>
          <div className={styles.skeletonRight}>
            <CyberShimmerBox width={75} height={16} borderRadius={4} />
            <CyberShimmerBox width={50} height={12} borderRadius={4} />
          </div>
        </div>
      ))}
    </div>
  );
}

export const CyberShimmer = Object.assign(CyberShimmerBox, {
  tokenListSkeleton: () => <TokenListSkeleton />,
});
