import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { withOpacity } from '../core/theme/color';
import { palette } from '../core/theme/CyberTheme';
import { cssColor, cssShadows, type Color, type Shadow } from './cssColor';
import styles from './GlassPanel.module.css';

export interface GlassPanelProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color'> {
  readonly children?: ReactNode;
  readonly borderRadius: number;
  /** Strength of the backdrop blur; 0 draws none (and costs nothing). */
  readonly blur: number;
  readonly borderColor?: Color;
  readonly color?: Color;
  /** CSS padding: a number of pixels or a padding text. */
  readonly padding?: number | string;
  readonly boxShadow?: readonly Shadow[];
  readonly glow?: boolean;
}

const DEFAULT_BORDER = withOpacity(palette.cyan, 0.15);
const DEFAULT_FILL = 0x1f0a0e2a;

/** The frosted panel most screens are built from. */
export function GlassPanel({
  children,
  borderRadius,
  blur,
  borderColor,
  color = DEFAULT_FILL,
  padding,
  boxShadow = [],
  glow = false,
  className,
  style,
  ...rest
}: GlassPanelProps) {
  const shadows: Shadow[] = [];
  if (glow) {
    const base = borderColor ?? palette.cyan;
    const glowColor =
      typeof base === 'number' ? withOpacity(base, 0.1) : `color-mix(in srgb, ${base} 10%, transparent)`;
    shadows.push({ color: glowColor, blur: 16, spread: 2 });
  }
  shadows.push(...boxShadow);
  const backdrop = blur > 0 ? `blur(${blur}px)` : undefined;
  const look: CSSProperties = {
    borderRadius,
    background: cssColor(color),
    border: `1px solid ${cssColor(borderColor ?? DEFAULT_BORDER)}`,
    boxShadow: cssShadows(shadows),
    padding,
    backdropFilter: backdrop,
    WebkitBackdropFilter: backdrop,
    ...style,
  };
  return (
    <div {...rest} className={className ? `${styles.panel} ${className}` : styles.panel} style={look}>
      {children}
    </div>
  );
}
