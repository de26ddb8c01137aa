import type { Argb } from '../../core/theme/color';
import { palette } from '../../core/theme/CyberTheme';
import {
  circle,
  layeredPainter,
  linearGradient,
  rgba,
  withBlur,
  type PaintSize,
} from '../../widgets/canvas/painter';

export interface HexagonInputs {
  readonly fillColor: Argb;
  readonly strokeColor: Argb;
}

function hexagonPath(ctx: CanvasRenderingContext2D, cx: number, cy: number, radius: number): void {
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const angle = (i * Math.PI) / 3 - Math.PI / 6;
    const x = cx + radius * Math.cos(angle);
    const y = cy + radius * Math.sin(angle);
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

function hexagonFrame(size: PaintSize) {
  return { cx: size.width / 2, cy: size.height / 2, radius: 0.96 * (size.width / 2) };
}

/** The hexagon's soft part: the fill, blurred. */
function hexagonGlow(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: HexagonInputs): void {
  const { cx, cy, radius } = hexagonFrame(size);
  withBlur(ctx, 12, rgba(inputs.fillColor, ((inputs.fillColor >>> 24) & 0xff) / 255), (ink) => {
    hexagonPath(ctx, cx, cy, radius);
    ctx.fillStyle = ink;
    ctx.fill();
  });
}

/** The hexagon's sharp part: its outline and the inner outline. */
function hexagonOutlines(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: HexagonInputs): void {
  const { cx, cy, radius } = hexagonFrame(size);
  const stroke = ((inputs.strokeColor >>> 24) & 0xff) / 255;
  hexagonPath(ctx, cx, cy, radius);
  ctx.strokeStyle = rgba(inputs.strokeColor, stroke);
  ctx.lineWidth = 1.8;
  ctx.stroke();
  hexagonPath(ctx, cx, cy, radius * 0.8);
  ctx.strokeStyle = rgba(inputs.strokeColor, stroke * 0.45);
  ctx.lineWidth = 1;
  ctx.stroke();
}

/**
 * The backdrop of the third intro slide: a blurred filled hexagon, its outline and an inner outline.
 * The blur (sigma 12) holds no detail a 1× backing store would lose.
 */
export const HexagonShapePainter = layeredPainter<HexagonInputs>([
  { paint: hexagonGlow, maxPixelRatio: 1 },
  { paint: hexagonOutlines },
]);

export interface UptrendInputs {
  readonly pulseProgress: number;
  readonly trendFlowProgress: number;
  /** The pager's fractional position: the line drifts up and left as the slides advance. */
  readonly drift: number;
}

/** Base points as (fraction of width, fraction of height). */
const TREND_POINTS: ReadonlyArray<readonly [number, number]> = [
  [-0.05, 0.74],
  [0.1, 0.7],
  [0.2, 0.63],
  [0.3, 0.66],
  [0.42, 0.54],
  [0.52, 0.56],
  [0.64, 0.44],
  [0.76, 0.4],
  [0.85, 0.42],
  [0.94, 0.28],
  [1.05, 0.24],
];

/** Segments (between point i and i + 1) whose midpoints carry the pulsing markers. */
export const TREND_MARKER_SEGMENTS = [1, 3, 4, 6, 7] as const;

interface Point {
  readonly x: number;
  readonly y: number;
}

export function trendPoints(size: PaintSize, inputs: UptrendInputs): Point[] {
  const { width: w, height: h } = size;
  const m = inputs.drift;
  const f = inputs.trendFlowProgress;
  const frac = m - Math.floor(m);
  return TREND_POINTS.map(([fx, fy], i) => ({
    x: fx * w - 0.01 * m * w,
    y:
      fy * h -
      (0.01 * m * h + 0.008 * h * Math.sin(Math.PI * frac) + (0.006 * h * m * i) / 10) +
      5 * Math.sin(2 * Math.PI * f - 0.55 * i),
  }));
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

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

/** The line's soft part: the area under it, its blurred strokes, the cyan stroke between them and the head's glow. */
function uptrendGlow(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: UptrendInputs): void {
  const points = trendPoints(size, inputs);
  const top = Math.min(...points.map((p) => p.y));
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';

  tracePath(ctx, points);
  ctx.lineTo(points[points.length - 1]!.x, size.height);
  ctx.lineTo(points[0]!.x, size.height);
  ctx.closePath();
  ctx.fillStyle = linearGradient(ctx, 0, top, 0, size.height, [
    { at: 0, color: rgba(palette.cyan, 0.12) },
    { at: 0.45, color: rgba(palette.electricBlue, 0.04) },
    { at: 1, color: rgba(palette.electricBlue, 0) },
  ]);
  ctx.fill();

  withBlur(ctx, 14, rgba(palette.cyan, 0.3), (ink) => {
    tracePath(ctx, points);
    ctx.strokeStyle = ink;
    ctx.lineWidth = 10;
    ctx.stroke();
  });
  tracePath(ctx, points);
  ctx.strokeStyle = rgba(palette.cyan, 0.4);
  ctx.lineWidth = 4;
  ctx.stroke();
  withBlur(ctx, 6, rgba(palette.cyanBright, 0.9), (ink) => {
    tracePath(ctx, points);
    ctx.strokeStyle = ink;
    ctx.lineWidth = 2;
    ctx.stroke();
  });

  const head = mid(points[8]!, points[9]!);
  withBlur(ctx, 8, rgba(palette.cyan, 0.75), (ink) => {
    circle(ctx, head.x, head.y, 6.5);
    ctx.fillStyle = ink;
    ctx.fill();
  });
}

/** The line's sharp part: the white stroke, the head dot and the pulsing markers. */
function uptrendStrokes(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: UptrendInputs): void {
  const points = trendPoints(size, inputs);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  tracePath(ctx, points);
  ctx.strokeStyle = rgba(palette.white, 0.9);
  ctx.lineWidth = 1.2;
  ctx.stroke();

  const head = mid(points[8]!, points[9]!);
  circle(ctx, head.x, head.y, 3.8);
  ctx.fillStyle = rgba(palette.white, 1);
  ctx.fill();

  const pulse = inputs.pulseProgress;
  for (const segment of TREND_MARKER_SEGMENTS) {
    const at = mid(points[segment]!, points[segment + 1]!);
    circle(ctx, at.x, at.y, 6 + 10 * pulse);
    ctx.fillStyle = rgba(palette.cyan, 0.22 * (1 - pulse));
    ctx.fill();
    circle(ctx, at.x, at.y, 2.4);
    ctx.fillStyle = rgba(palette.cyanBright, 0.95);
    ctx.fill();
  }
}

/**
 * The intro's rising market line with its glow, head and pulsing markers. The glows are blurred by 6
 * to 14 px and lose nothing on a 1× backing store, nor does the faint 4 px stroke they wrap; the white
 * line and the markers keep the full density.
 */
export const BackgroundUptrendLinePainter = layeredPainter<UptrendInputs>([
  { paint: uptrendGlow, maxPixelRatio: 1 },
  { paint: uptrendStrokes },
]);
