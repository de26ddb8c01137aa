// A benchmark module, not part of the app: the painters as they were before they were made cheap, kept
// verbatim as the named alternative the paint benchmark times ours against in the same run. Blurred
// figures here are drawn in their own colour, so their shadows land at the square of their opacity:
// the look those versions had.
import { palette } from '../../src/core/theme/CyberTheme';
import {
  circle,
  linearGradient,
  radialGradient,
  rgba,
  type PaintSize,
} from '../../src/widgets/canvas/painter';
import {
  trendPoints,
  TREND_MARKER_SEGMENTS,
  type HexagonInputs,
  type UptrendInputs,
} from '../../src/features/intro/introPainters';
import {
  rippleStrength,
  RIPPLE_MIN_STRENGTH,
  type HologramPulseInputs,
} from '../../src/features/dashboard/dashboardPainters';
import type { SpotlightInputs } from '../../src/features/wallet/onboarding/onboardingPainters';

/**
 * How far, in the context's own units, a blurred figure is moved aside so that its shadow alone is
 * seen; it has to exceed any canvas width used here.
 */
const OFF_CANVAS = 10_000;

/**
 * Device pixels per drawing unit, read as the length of the transformed x axis, so a rotation does
 * not change it. A context scaled by 3 gives 3; a degenerate transform gives 1 rather than 0.
 */
function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/**
 * Paints only the blurred shadow of what `draw` paints. The figure is shifted left off the canvas
 * and its shadow is offset back by the same distance. Canvas shadows ignore the transform, so blur
 * and offset are multiplied by the scale: sigma 12 at 3x gives a `shadowBlur` of 72 and an offset
 * of 30000 device pixels. The two shifts cancel only while the context is not rotated.
 */
function withBlur(ctx: CanvasRenderingContext2D, sigma: number, shadowColor: string, draw: () => void): void {
  const scale = deviceScale(ctx);
  ctx.save();
  ctx.shadowColor = shadowColor;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = OFF_CANVAS * scale;
  ctx.translate(-OFF_CANVAS, 0);
  draw();
  // Brings back the styles and the transform, but the current path is not part of the saved state.
  // It is still the shifted one, which is why callers trace their figure again before a sharp
  // stroke.
  ctx.restore();
}

function hexagonPath(ctx: CanvasRenderingContext2D, cx: number, cy: number, radius: number): void {
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    // Corners start at -30 degrees and go round in steps of 60, so the hexagon stands on a point
    // with upright sides. With radius 100 the first corner is 86.6 right of the centre and 50
    // above it.
    const angle = (i * Math.PI) / 3 - Math.PI / 6;
    const x = cx + radius * Math.cos(angle);
    const y = cy + radius * Math.sin(angle);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

export function previousHexagon(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: HexagonInputs): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const radius = 0.96 * (size.width / 2);
  // The opacity is the top byte of the ARGB colour: 0x33 is 51 / 255 = 0.2. Used for both figure
  // and shadow, it lands as 0.2 x 0.2 = 0.04.
  const fill = rgba(inputs.fillColor, ((inputs.fillColor >>> 24) & 0xff) / 255);
  withBlur(ctx, 12, fill, () => {
    hexagonPath(ctx, cx, cy, radius);
    ctx.fillStyle = fill;
    ctx.fill();
  });
  const stroke = ((inputs.strokeColor >>> 24) & 0xff) / 255;
  hexagonPath(ctx, cx, cy, radius);
  ctx.strokeStyle = rgba(inputs.strokeColor, stroke);
  ctx.lineWidth = 1.8;
  ctx.stroke();
  // An inner outline at 80 % of the radius, thinner and at 45 % of the outer one's opacity.
  hexagonPath(ctx, cx, cy, radius * 0.8);
  ctx.strokeStyle = rgba(inputs.strokeColor, stroke * 0.45);
  ctx.lineWidth = 1;
  ctx.stroke();
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Smooths the points with quadratic curves that end at the midpoints of neighbours and use the
 * points themselves as controls. For (0,0), (10,10), (20,0) it runs straight to (5,5), bends
 * towards (10,10) on its way to (15,5), then goes straight to (20,0). Inner points are therefore
 * approached, not touched, while midpoints lie on the line. Needs at least one point and leaves
 * the path open.
 */
function tracePath(ctx: CanvasRenderingContext2D, points: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(points[0]!.x, points[0]!.y);
  for (let i = 0; i < points.length - 1; i++) {
    const end = mid(points[i]!, points[i + 1]!);
    ctx.quadraticCurveTo(points[i]!.x, points[i]!.y, end.x, end.y);
  }
  const last = points[points.length - 1]!;
  ctx.lineTo(last.x, last.y);
}

export function previousUptrendLine(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: UptrendInputs,
): void {
  const points = trendPoints(size, inputs);
  // Canvas y grows downwards, so the smallest y is the peak; the area's gradient starts there.
  const top = Math.min(...points.map((p) => p.y));
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';

  tracePath(ctx, points);
  // Extends the open trend path down to the bottom edge and back under the first point, so the
  // fill covers the area below the line.
  ctx.lineTo(points[points.length - 1]!.x, size.height);
  ctx.lineTo(points[0]!.x, size.height);
  ctx.closePath();
  ctx.fillStyle = linearGradient(ctx, 0, top, 0, size.height, [
    { at: 0, color: rgba(palette.cyan, 0.12) },
    { at: 0.45, color: rgba(palette.electricBlue, 0.04) },
    { at: 1, color: rgba(palette.electricBlue, 0) },
  ]);
  ctx.fill();

  // The line is built from wide and faint to narrow and bright, each layer over the last. This
  // glow's 0.3 lands as 0.09 once figure and shadow opacity multiply.
  const glow = rgba(palette.cyan, 0.3);
  withBlur(ctx, 14, glow, () => {
    tracePath(ctx, points);
    ctx.strokeStyle = glow;
    ctx.lineWidth = 10;
    ctx.stroke();
  });
  tracePath(ctx, points);
  ctx.strokeStyle = rgba(palette.cyan, 0.4);
  ctx.lineWidth = 4;
  ctx.stroke();
  const bright = rgba(palette.cyanBright, 0.9);
  withBlur(ctx, 6, bright, () => {
    tracePath(ctx, points);
    ctx.strokeStyle = bright;
    ctx.lineWidth = 2;
    ctx.stroke();
  });
  tracePath(ctx, points);
  ctx.strokeStyle = rgba(palette.white, 0.9);
  ctx.lineWidth = 1.2;
  ctx.stroke();

  // The midpoint of points 8 and 9 is on the smoothed line, whereas either point itself may lie
  // off it. This needs at least ten points from `trendPoints`.
  const head = mid(points[8]!, points[9]!);
  const headGlow = rgba(palette.cyan, 0.75);
  withBlur(ctx, 8, headGlow, () => {
    circle(ctx, head.x, head.y, 6.5);
    ctx.fillStyle = headGlow;
    ctx.fill();
  });
  circle(ctx, head.x, head.y, 3.8);
  ctx.fillStyle = rgba(palette.white, 1);
  ctx.fill();

  const pulse = inputs.pulseProgress;
  for (const segment of TREND_MARKER_SEGMENTS) {
    const at = mid(points[segment]!, points[segment + 1]!);
    // The halo widens from 6 to 16 as it fades from 0.22 to nothing; at pulse 0.5 it has radius 11
    // and opacity 0.11. The small dot drawn after it stays constant.
    circle(ctx, at.x, at.y, 6 + 10 * pulse);
    ctx.fillStyle = rgba(palette.cyan, 0.22 * (1 - pulse));
    ctx.fill();
    circle(ctx, at.x, at.y, 2.4);
    ctx.fillStyle = rgba(palette.cyanBright, 0.95);
    ctx.fill();
  }
}

export function previousHologramPulse(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: HologramPulseInputs,
): void {
  const { progress, color } = inputs;
  const cx = size.width / 2;
  // Swings between 0 and 1 and has the same value, 0.5, at progress 0 and 1, so a looping
  // animation shows no jump in the glow.
  const s = 0.5 + 0.5 * Math.sin(2 * Math.PI * progress);
  const h = 0.95 * size.height;
  const glowRadius = h * (0.55 + 0.12 * s);
  ctx.fillStyle = radialGradient(ctx, cx, 0, glowRadius, [
    { at: 0, color: rgba(color, 0.1 + 0.03 * s) },
    { at: 0.45, color: rgba(color, 0.025 + 0.01 * s) },
    { at: 1, color: rgba(color, 0) },
  ]);
  // Centred on the top edge, so only the lower half of the glow falls on the canvas. Its radius
  // runs from 0.55 to 0.67 of `h`.
  circle(ctx, cx, 0, glowRadius);
  ctx.fill();

  for (let k = 0; k < 3; k++) {
    const { phase, strength } = rippleStrength(progress, k);
    // Too faint to see, so the blur is saved; this skips the orbiting dots of that ripple as well.
    if (strength <= RIPPLE_MIN_STRENGTH) continue;
    // Grows from 20 at phase 0 to `h` at phase 1: with `h` 400, phase 0.5 gives 210.
    const radius = 20 + (h - 20) * phase;
    const soft = rgba(color, 0.28 * strength);
    withBlur(ctx, 3.5, soft, () => {
      circle(ctx, cx, 0, radius);
      ctx.strokeStyle = soft;
      ctx.lineWidth = 2.2 * (1 - 0.4 * phase);
      ctx.stroke();
    });
    circle(ctx, cx, 0, radius);
    ctx.strokeStyle = rgba(color, 0.58 * strength);
    ctx.lineWidth = 1 - 0.3 * phase;
    ctx.stroke();

    // The middle ripple alone carries the dots.
    if (k !== 1) continue;
    for (let j = 0; j < 8; j++) {
      // Eight dots 45 degrees apart make one full turn per cycle of `progress`. Those with a sine
      // of zero or less would sit on or above the top edge and are skipped; at progress 0.0625
      // four are left.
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

export function previousSpotlight(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: SpotlightInputs,
): void {
  const { width: w, height: h } = size;
  const t = inputs.floatProgress;
  // Brightness breathes between 0.8 and 1 and scales the opacity of every layer below.
  const b = 0.9 + 0.1 * Math.sin(2 * Math.PI * t);
  // Goes from -1 at progress 0 through 0 at 0.5 to 1 at progress 1. The ends differ, so the beam
  // would leap across if progress jumped from 1 back to 0 instead of running back.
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
  // 95 % of the width, held between 340 and 600: 390 gives 370.5, 300 gives 340 and 700 gives 600.
  const bottomWidth = Math.min(600, Math.max(340, 0.95 * w));
  // The foot sways up to 60 while the top moves only 14, which makes the beam swing as if hung
  // from above.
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

  // The bright core follows the top of the beam only, so it slides without leaning. It widens from
  // 40 to 220 over a fixed depth of 205, whatever the canvas height.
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
  // The circle ends exactly where the gradient reaches zero opacity, so no rim shows.
  circle(ctx, topX, 0, 70);
  ctx.fill();

  ctx.fillStyle = radialGradient(ctx, topX, 160, 150, [
    { at: 0, color: rgba(palette.cyan, 0.06 * b) },
    { at: 1, color: rgba(palette.cyan, 0) },
  ]);
  circle(ctx, topX, 160, 150);
  ctx.fill();
}

export function previousBalanceGlow(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: { readonly pulse: number },
): void {
  const { pulse } = inputs;
  const cx = size.width / 2;
  const cy = size.height / 2;
  // A diameter of 150 to 170 in fixed units, so the radius is 75 at pulse 0 and 85 at pulse 1; the
  // canvas size only sets the centre.
  const radius = (150 + 20 * pulse) / 2;
  ctx.fillStyle = radialGradient(ctx, cx, cy, radius, [
    { at: 0, color: rgba(0xff0070f3, 0.18 + 0.1 * pulse) },
    { at: 0.5, color: rgba(0xff00d2ff, 0.06 + 0.05 * pulse) },
    { at: 1, color: rgba(0xff00d2ff, 0) },
  ]);
  circle(ctx, cx, cy, radius);
  ctx.fill();
}
