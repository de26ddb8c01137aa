import type { Argb } from '../../core/theme/color';
import { palette } from '../../core/theme/CyberTheme';
import {
  circle,
  layeredPainter,
  linearGradient,
  rgba,
  withBlur,
  type PaintArea,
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

/** The line's soft part: the area under it, its blurred strokes and the head's glow. */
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

/** The line's sharp part: the cyan and white strokes, the head dot and the pulsing markers. */
function uptrendStrokes(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: UptrendInputs): void {
  const points = trendPoints(size, inputs);
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  tracePath(ctx, points);
  ctx.strokeStyle = rgba(palette.cyan, 0.4);
  ctx.lineWidth = 4;
  ctx.stroke();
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
    circle(ctx, at.x, at.y, MARKER_HALO + MARKER_HALO_GROWTH * pulse);
    ctx.fillStyle = rgba(palette.cyan, 0.22 * (1 - pulse));
    ctx.fill();
    circle(ctx, at.x, at.y, 2.4);
    ctx.fillStyle = rgba(palette.cyanBright, 0.95);
    ctx.fill();
  }
}

const MARKER_HALO = 6;
const MARKER_HALO_GROWTH = 10;

/** The pager positions the line is drawn for: four slides, and a little beyond while dragged past an end. */
export const TREND_DRIFT_RANGE = [-0.5, 3.5] as const;
/** Vertical strips the sharp part is split into, each with a canvas over the band the line crosses it in. */
export const TREND_STRIPS = 1;
// The widest the sharp part reaches beyond the line: a marker's grown halo, and a pixel of smoothing.
const STRIP_PAD = MARKER_HALO + MARKER_HALO_GROWTH + 2;

/**
 * Where the line can pass in each vertical strip of the box, over every flow value and pager position
 * it is drawn for, sampled along its curves. The curves keep within their control points, and the
 * samples lie on them, so the pad also covers the short stretches between samples.
 */
export function trendStrips(size: PaintSize): PaintArea[] {
  const strip = size.width / TREND_STRIPS;
  const low = Array.from({ length: TREND_STRIPS }, () => Infinity);
  const high = Array.from({ length: TREND_STRIPS }, () => -Infinity);
  const note = (x: number, y: number, reach: number) => {
    const from = Math.max(0, Math.floor((x - reach) / strip));
    const to = Math.min(TREND_STRIPS - 1, Math.floor((x + reach) / strip));
    for (let k = from; k <= to; k++) {
      low[k] = Math.min(low[k]!, y);
      high[k] = Math.max(high[k]!, y);
    }
  };
  const [fromDrift, toDrift] = TREND_DRIFT_RANGE;
  for (let drift = fromDrift; drift <= toDrift; drift += 0.125) {
    for (let f = 0; f < 1; f += 1 / 32) {
      const points = trendPoints(size, { pulseProgress: 0, trendFlowProgress: f, drift });
      let start = points[0]!;
      for (let i = 0; i < points.length - 1; i++) {
        const control = points[i]!;
        const end = mid(points[i]!, points[i + 1]!);
        for (let t = 0; t <= 1; t += 1 / 16) {
          const u = 1 - t;
          note(
            u * u * start.x + 2 * u * t * control.x + t * t * end.x,
            u * u * start.y + 2 * u * t * control.y + t * t * end.y,
            STRIP_PAD,
          );
        }
        start = end;
      }
      const last = points[points.length - 1]!;
      for (let t = 0; t <= 1; t += 1 / 16) {
        note(start.x + t * (last.x - start.x), start.y + t * (last.y - start.y), STRIP_PAD);
      }
    }
  }
  return low.map((top, k) => {
    const y = Number.isFinite(top) ? top - STRIP_PAD : 0;
    const bottom = Number.isFinite(high[k]!) ? high[k]! + STRIP_PAD : 0;
    return { x: k * strip, y, width: strip, height: Math.max(0, bottom - y) };
  });
}

let stripsFor: { size: PaintSize; strips: PaintArea[] } | null = null;
function cachedTrendStrips(size: PaintSize): PaintArea[] {
  if (!stripsFor || stripsFor.size.width !== size.width || stripsFor.size.height !== size.height) {
    stripsFor = { size, strips: trendStrips(size) };
  }
  return stripsFor.strips;
}

/**
 * The intro's rising market line with its glow, head and pulsing markers. The glows are blurred by 6
 * to 14 px and the area under the line is a faint wash: none holds detail a half-density backing store
 * would lose. The strokes, the head and the markers keep the full density, on canvases that cover only
 * the band the line crosses each strip of the screen in.
 */
export const BackgroundUptrendLinePainter = layeredPainter<UptrendInputs>([
  { paint: uptrendGlow, maxPixelRatio: 0.5 },
  { paint: uptrendStrokes, areas: { count: TREND_STRIPS, at: cachedTrendStrips } },
]);
