import type { Argb } from '../../../core/theme/color';
import { palette } from '../../../core/theme/CyberTheme';
import {
  circle,
  layeredPainter,
  linearGradient,
  radialGradient,
  rgba,
  type PaintSize,
} from '../../../widgets/canvas/painter';

export interface SpotlightInputs {
  readonly floatProgress: number;
  readonly scanProgress: number;
}

function paintSpotlight(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: SpotlightInputs): void {
  const { width: w, height: h } = size;
  const t = inputs.floatProgress;
  const b = 0.9 + 0.1 * Math.sin(2 * Math.PI * t);
  const sway = Math.sin((t - 0.5) * Math.PI);
  const cx = w / 2;

  const washX = cx + 0.15 * sway * (w / 2);
  const washRadius = 0.85 * Math.min(w, h);
  ctx.fillStyle = radialGradient(ctx, washX, 0, washRadius, [
    { at: 0, color: rgba(palette.cyan, 0.09 * b) },
    { at: 0.5, color: rgba(palette.electricBlue, 0.04 * b) },
    { at: 1, color: rgba(palette.electricBlue, 0) },
  ]);
  ctx.fillRect(0, 0, w, h);

  const topX = cx + 14 * sway;
  const bottomWidth = Math.min(600, Math.max(340, 0.95 * w));
  const bottomX = cx + 60 * sway;
  ctx.beginPath();
  ctx.moveTo(topX - 37.5, 0);
  ctx.lineTo(topX + 37.5, 0);
  ctx.lineTo(bottomX + bottomWidth / 2, h);
  ctx.lineTo(bottomX - bottomWidth / 2, h);
  ctx.closePath();
  ctx.fillStyle = linearGradient(ctx, 0, 0, 0, h, [
    { at: 0, color: rgba(palette.cyan, 0.15 * b) },
    { at: 0.33, color: rgba(palette.cyan, 0.08 * b) },
    { at: 0.66, color: rgba(palette.violet, 0.02 * b) },
    { at: 1, color: rgba(palette.violet, 0) },
  ]);
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(topX - 20, 0);
  ctx.lineTo(topX + 20, 0);
  ctx.lineTo(topX + 110, 205);
  ctx.lineTo(topX - 110, 205);
  ctx.closePath();
  ctx.fillStyle = linearGradient(ctx, 0, 0, 0, 205, [
    { at: 0, color: rgba(palette.white, 0.18 * b) },
    { at: 1, color: rgba(palette.cyan, 0.09 * b) },
  ]);
  ctx.fill();

  ctx.fillStyle = radialGradient(ctx, topX, 0, 70, [
    { at: 0, color: rgba(palette.white, 0.3 * b) },
    { at: 0.4, color: rgba(palette.cyan, 0.15 * b) },
    { at: 1, color: rgba(palette.cyan, 0) },
  ]);
  circle(ctx, topX, 0, 70);
  ctx.fill();

  ctx.fillStyle = radialGradient(ctx, topX, 160, 150, [
    { at: 0, color: rgba(palette.cyan, 0.06 * b) },
    { at: 1, color: rgba(palette.cyan, 0) },
  ]);
  circle(ctx, topX, 160, 150);
  ctx.fill();
}

/**
 * The onboarding header: a swaying cone of light falling from the top edge. Every part of it is a
 * wash of faint gradients, which a 1× backing store draws as well as a 3× one.
 */
export const SpotlightPainter = layeredPainter<SpotlightInputs>([
  { paint: paintSpotlight, maxPixelRatio: 1 },
]);

export interface OrbitalInputs {
  readonly color: Argb;
  readonly dotCount: number;
  readonly strokeWidth: number;
}

/** A ring with evenly spaced glowing dots; its host turns it. Dots overhang the box by 8 px. */
export function OrbitalPainter(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: OrbitalInputs): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const radius = size.width / 2;
  const alpha = ((inputs.color >>> 24) & 0xff) / 255;
  circle(ctx, cx, cy, radius);
  ctx.strokeStyle = rgba(inputs.color, alpha);
  ctx.lineWidth = inputs.strokeWidth;
  ctx.stroke();
  for (let i = 0; i < inputs.dotCount; i++) {
    const angle = (i * Math.PI * 2) / inputs.dotCount;
    const x = cx + radius * Math.cos(angle);
    const y = cy + radius * Math.sin(angle);
    ctx.fillStyle = radialGradient(ctx, x, y, 8, [
      { at: 0, color: rgba(inputs.color, 0.4) },
      { at: 1, color: rgba(inputs.color, 0) },
    ]);
    circle(ctx, x, y, 8);
    ctx.fill();
    ctx.fillStyle = rgba(inputs.color, 0.8);
    circle(ctx, x, y, 4);
    ctx.fill();
  }
}

export interface ButtonShimmerInputs {
  readonly progress: number;
  readonly color: Argb;
  readonly highlighted: boolean;
}

export const SHIMMER_BAND_WIDTH = 110;

export function shimmerBandLeft(width: number, progress: number): number {
  return width * ((1.6 * progress) % 1.2) - 60;
}

/** A faint vertical band of light sweeping across a choice button. */
export function ButtonShimmerPainter(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: ButtonShimmerInputs,
): void {
  const { width: w, height: h } = size;
  const k = inputs.highlighted ? 2 : 1;
  const left = shimmerBandLeft(w, inputs.progress);
  ctx.fillStyle = linearGradient(ctx, left, 0, left + SHIMMER_BAND_WIDTH, 0, [
    { at: 0, color: rgba(inputs.color, 0) },
    { at: 0.3, color: rgba(inputs.color, 0.02 * k) },
    { at: 0.5, color: rgba(inputs.color, 0.04 * k) },
    { at: 0.7, color: rgba(inputs.color, 0.02 * k) },
    { at: 1, color: rgba(inputs.color, 0) },
  ]);
  ctx.fillRect(left, 0, SHIMMER_BAND_WIDTH, h);
  if (!inputs.highlighted) return;
  ctx.fillStyle = linearGradient(ctx, 30, 0, w - 30, 0, [
    { at: 0, color: rgba(inputs.color, 0) },
    { at: 0.5, color: rgba(inputs.color, 0.15) },
    { at: 1, color: rgba(inputs.color, 0) },
  ]);
  ctx.fillRect(30, 0, Math.max(0, w - 60), 1.2);
}
