import { argbToCss, withOpacity, type Argb } from '../core/theme/color';

/** A colour as the palette writes it (0xAARRGGBB) or as CSS text. */
export type Color = Argb | string;

export function cssColor(color: Color): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

/** A shadow as the design tables give it. */
export interface Shadow {
  readonly color: Color;
  readonly blur: number;
  readonly spread?: number;
  readonly offsetX?: number;
  readonly offsetY?: number;
}

export function cssShadows(shadows: readonly Shadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blur}px ${s.spread ?? 0}px ${cssColor(s.color)}`)
    .join(', ');
}

/** The colour at an opacity from 0 to 1, replacing its own. */
export function cssColorAt(color: Color, opacity: number): string {
  if (typeof color === 'number') return argbToCss(withOpacity(color, opacity));
  return `color-mix(in srgb, ${color} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}
