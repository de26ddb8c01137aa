import { argbToCss, withOpacity, type Argb } from '../../core/theme/color';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A painter draws one figure from its inputs and the size of the area, in CSS pixels. It keeps no state
 * between calls, so the host may call it whenever an input changed and skip it otherwise.
 */
export type Painter<I> = (ctx: CanvasRenderingContext2D, size: PaintSize, inputs: I) => void;

/**
 * A painter's inputs: a flat record of numbers, texts and flags, which the host compares field by field
 * to decide whether to repaint.
 */
export type PainterInputs = object;

/** The CSS text of a palette colour at an opacity from 0 to 1 (replacing its own). */
export function rgba(color: Argb, opacity = 1): string {
  return argbToCss(withOpacity(color, opacity));
}

const OFF_CANVAS = 10_000;

/** Scale from user units to device pixels; blur lengths are given in user units. */
function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/**
 * Draws whatever `draw` paints blurred by a Gaussian of standard deviation `sigma` (user units). Where the
 * canvas has no `filter` (older WebKit), the figure is drawn off the canvas and only its shadow, in
 * `shadowColor`, lands in place: a soft figure instead of none.
 */
export function withBlur(
  ctx: CanvasRenderingContext2D,
  sigma: number,
  shadowColor: string,
  draw: () => void,
): void {
  const scale = deviceScale(ctx);
  ctx.save();
  if ('filter' in ctx) {
    // Canvas filters work in device pixels whatever the transform.
    ctx.filter = `blur(${sigma * scale}px)`;
    draw();
  } else {
    const c = ctx as CanvasRenderingContext2D;
    c.shadowColor = shadowColor;
    c.shadowBlur = 2 * sigma * scale;
    c.shadowOffsetX = OFF_CANVAS * scale;
    c.translate(-OFF_CANVAS, 0);
    draw();
  }
  ctx.restore();
}

export function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, Math.PI * 2);
}

export interface Stop {
  readonly at: number;
  readonly color: string;
}

export function radialGradient(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  r: number,
  stops: readonly Stop[],
): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, 0, x, y, Math.max(0.001, r));
  for (const s of stops) g.addColorStop(s.at, s.color);
  return g;
}

export function linearGradient(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly Stop[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  for (const s of stops) g.addColorStop(s.at, s.color);
  return g;
}

/** Evenly spread stops for a list of colours. */
export function evenStops(colors: readonly string[]): Stop[] {
  return colors.map((color, i) => ({ at: colors.length > 1 ? i / (colors.length - 1) : 0, color }));
}
