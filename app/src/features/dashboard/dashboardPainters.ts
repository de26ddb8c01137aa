import type { Argb } from '../../core/theme/color';
import { palette } from '../../core/theme/CyberTheme';
import {
  circle,
  linearGradient,
  radialGradient,
  rgba,
  fillBlurredRing,
  layeredPainter,
  type PaintSize,
} from '../../widgets/canvas/painter';
import { drawTickRing } from '../../widgets/canvas/tickRing';

/** The balance card's tick ring; static, its host turns it. */
export function CardQuantumRingPainter(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  drawTickRing(ctx, size, {
    count: 28,
    majorEvery: 7,
    major: { length: 7, color: rgba(palette.cyan, 0.65), width: 1.5 },
    minor: { length: 3.5, color: rgba(0xff0070f3, 0.25), width: 0.8 },
  });
}

export interface HologramPulseInputs {
  readonly progress: number;
  readonly color: Argb;
}

export const RIPPLE_MIN_STRENGTH = 0.003;
export const RIPPLE_SIGMA = 3.5;

export function rippleStrength(progress: number, k: number): { phase: number; strength: number } {
  const phase = (progress + k / 3) % 1;
  return { phase, strength: 0.14 * Math.sin(phase * Math.PI) };
}

/** The pulse's glow: a radial wash from the top centre. */
function hologramGlow(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: HologramPulseInputs): void {
  const { progress, color } = inputs;
  const cx = size.width / 2;
  const s = 0.5 + 0.5 * Math.sin(2 * Math.PI * progress);
  const h = 0.95 * size.height;
  const glowRadius = h * (0.55 + 0.12 * s);
  ctx.fillStyle = radialGradient(ctx, cx, 0, glowRadius, [
    { at: 0, color: rgba(color, 0.1 + 0.03 * s) },
    { at: 0.45, color: rgba(color, 0.025 + 0.01 * s) },
    { at: 1, color: rgba(color, 0) },
  ]);
  circle(ctx, cx, 0, glowRadius);
  ctx.fill();
}

/** The pulse's three ripples, each a soft and a sharp ring, and the beads on the second. */
function hologramRipples(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: HologramPulseInputs): void {
  const { progress, color } = inputs;
  const cx = size.width / 2;
  const h = 0.95 * size.height;
  for (let k = 0; k < 3; k++) {
    const { phase, strength } = rippleStrength(progress, k);
    if (strength <= RIPPLE_MIN_STRENGTH) continue;
    const radius = 20 + (h - 20) * phase;
    fillBlurredRing(ctx, cx, 0, radius, 2.2 * (1 - 0.4 * phase), RIPPLE_SIGMA, color, 0.28 * strength);
    circle(ctx, cx, 0, radius);
    ctx.strokeStyle = rgba(color, 0.58 * strength);
    ctx.lineWidth = 1 - 0.3 * phase;
    ctx.stroke();

    if (k !== 1) continue;
    for (let j = 0; j < 8; j++) {
      const angle = 2 * Math.PI * progress + (j * Math.PI) / 4;
      if (Math.sin(angle) <= 0) continue;
      const x = cx + radius * Math.cos(angle);
      const y = radius * Math.sin(angle);
      circle(ctx, x, y, 2);
      ctx.fillStyle = rgba(color, 0.22 * strength);
      ctx.fill();
      circle(ctx, x, y, 1);
      ctx.fillStyle = rgba(palette.white, 0.5 * strength);
      ctx.fill();
    }
  }
}

/**
 * A soft glow anchored at the top centre with three ripples spreading from it. The glow is a wash with
 * no edge (1× is enough); the ripples are faint hairlines, as crisp at 1.5× as at 3×.
 */
export const HologramPulsePainter = layeredPainter<HologramPulseInputs>([
  { paint: hologramGlow, maxPixelRatio: 1 },
  { paint: hologramRipples, maxPixelRatio: 1.5 },
]);

interface Wave {
  /** Start, two control points and end, as fractions of the height, spanning the width. */
  readonly ys: readonly [number, number, number, number];
  readonly from: string;
  readonly to: string;
}

const WAVES: readonly Wave[] = [
  { ys: [0.2, 0.05, 0.38, 0.16], from: rgba(0xff282a36), to: rgba(0xff15161d) },
  { ys: [0.45, 0.3, 0.62, 0.4], from: rgba(0xff20222c), to: rgba(0xff101116) },
  { ys: [0.7, 0.55, 0.86, 0.64], from: rgba(0xff171820), to: rgba(0xff0b0c10) },
  { ys: [0.88, 0.8, 0.96, 0.86], from: rgba(0xff0d0e13, 0.95), to: rgba(0xff0d0e13, 0.95) },
];

/** The virtual card's face: a dark diagonal gradient under four layers of dark waves. */
export function BlackWavyCardPainter(ctx: CanvasRenderingContext2D, size: PaintSize): void {
  const { width: w, height: h } = size;
  ctx.fillStyle = linearGradient(ctx, 0, 0, w, h, [
    { at: 0, color: rgba(0xff1c1d24) },
    { at: 0.5, color: rgba(0xff121318) },
    { at: 1, color: rgba(0xff090a0d) },
  ]);
  ctx.fillRect(0, 0, w, h);
  for (const wave of WAVES) {
    const [y0, c1, c2, y1] = wave.ys;
    ctx.beginPath();
    ctx.moveTo(0, y0 * h);
    ctx.bezierCurveTo(w * 0.35, c1 * h, w * 0.65, c2 * h, w, y1 * h);
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fillStyle = linearGradient(ctx, 0, Math.min(y0, y1) * h, 0, h, [
      { at: 0, color: wave.from },
      { at: 1, color: wave.to },
    ]);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(0, y0 * h);
    ctx.bezierCurveTo(w * 0.35, c1 * h, w * 0.65, c2 * h, w, y1 * h);
    ctx.strokeStyle = rgba(palette.white, 0.04);
    ctx.lineWidth = 1;
    ctx.stroke();
  }
}

export interface BalanceGlowInputs {
  readonly pulse: number;
}

function balanceGlow(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: BalanceGlowInputs): void {
  const { pulse } = inputs;
  const cx = size.width / 2;
  const cy = size.height / 2;
  const radius = (150 + 20 * pulse) / 2;
  ctx.fillStyle = radialGradient(ctx, cx, cy, radius, [
    { at: 0, color: rgba(0xff0070f3, 0.18 + 0.1 * pulse) },
    { at: 0.5, color: rgba(0xff00d2ff, 0.06 + 0.05 * pulse) },
    { at: 1, color: rgba(0xff00d2ff, 0) },
  ]);
  circle(ctx, cx, cy, radius);
  ctx.fill();
}

/** The balance card's pulsing glow, a circle filling the painted square; a wash with no edge, so 1×. */
export const paintBalanceGlow = layeredPainter<BalanceGlowInputs>([{ paint: balanceGlow, maxPixelRatio: 1 }]);
