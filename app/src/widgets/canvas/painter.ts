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

/** One layer of a figure, with the finest pixel density it is worth painting at. */
export interface PainterLayer<I> {
  readonly paint: Painter<I>;
  /**
   * A cap on the layer's backing-store density. Soft glows and washes have no detail finer than a few
   * CSS pixels, so a 1× backing store scaled up by the compositor looks the same as a 3× one at a ninth
   * of the fill cost.
   */
  readonly maxPixelRatio?: number;
  /**
   * The parts of the box the layer can reach (in the box's CSS pixels, may overhang it), for a figure
   * that covers a thin band of a large area: the layer then gets one canvas per part, covering only
   * that part, so each repaint fills and hands the compositor fewer pixels. The painter still draws the
   * whole figure in the box's coordinates; each canvas keeps what falls on it.
   */
  readonly areas?: LayerAreas;
}

export interface LayerAreas {
  /** How many parts, whatever the size. */
  readonly count: number;
  /** The `count` parts for a box of this size. */
  readonly at: (size: PaintSize) => readonly PaintArea[];
}

/** A rectangle in a painter's CSS pixels. */
export interface PaintArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A painter whose figure is a stack of layers; the host may give each layer its own canvas. */
export interface LayeredPainter<I> extends Painter<I> {
  readonly layers: readonly PainterLayer<I>[];
}

/**
 * A painter that draws its layers bottom to top on one context (as tests and the bench call it), and
 * tells the host which layers it may paint at a lower density on canvases of their own.
 */
export function layeredPainter<I>(layers: readonly PainterLayer<I>[]): LayeredPainter<I> {
  const paint: Painter<I> = (ctx, size, inputs) => {
    for (const layer of layers) {
      ctx.save();
      layer.paint(ctx, size, inputs);
      ctx.restore();
    }
  };
  return Object.assign(paint, { layers });
}

/** The layers of any painter: a plain painter is one layer at full density. */
export function painterLayers<I>(paint: Painter<I>): readonly PainterLayer<I>[] {
  const layers = (paint as Partial<LayeredPainter<I>>).layers;
  return layers && layers.length > 0 ? layers : [{ paint }];
}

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
/** Opaque, so a blurred figure's shadow lands at exactly the shadow colour's opacity. */
export const BLUR_INK = '#000000';

/** Scale from user units to device pixels; blur lengths are given in user units. */
function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/**
 * Draws whatever `draw` paints blurred by a Gaussian of standard deviation `sigma` (user units): the
 * figure is drawn off the canvas and only its shadow, in `shadowColor`, lands in place. A shadow blur
 * rasterises two to three times faster than a canvas `filter` (which also some WebKit versions lack),
 * for the same soft figure; `npm run bench` compares the two.
 *
 * The shadow takes the figure's own alpha times the shadow colour's, so `draw` must paint in `ink`
 * (opaque): a figure drawn in the shadow's colour would land at the square of its opacity.
 */
export function withBlur(
  ctx: CanvasRenderingContext2D,
  sigma: number,
  shadowColor: string,
  draw: (ink: string) => void,
): void {
  // Shadows work in device pixels whatever the transform; a shadow blur of 2σ is a Gaussian of σ.
  const scale = deviceScale(ctx);
  ctx.save();
  ctx.shadowColor = shadowColor;
  ctx.shadowBlur = 2 * sigma * scale;
  ctx.shadowOffsetX = OFF_CANVAS * scale;
  ctx.translate(-OFF_CANVAS, 0);
  draw(BLUR_INK);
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

/** The standard normal distribution function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
export function normalCdf(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-z * z);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

/** Samples across a blurred ring's profile; linear steps between them stay within 1 % of the curve. */
export const BLURRED_RING_STOPS = 15;

/**
 * A circle stroked `lineWidth` wide in `color` at `opacity`, blurred by a Gaussian of `sigma`, drawn
 * without a blur: a ring gradient carrying the exact blurred profile across the stroke (a band of the
 * stroke's width convolved with the Gaussian), filled only over the annulus it covers, r ± (w/2 + 3σ).
 * Along the ring a blur changes nothing at these radii, so the figure is the blurred stroke's, at the
 * cost of filling a thin annulus instead of blurring a mask the size of the circle.
 */
export function fillBlurredRing(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  radius: number,
  lineWidth: number,
  sigma: number,
  color: Argb,
  opacity: number,
): void {
  const half = lineWidth / 2;
  const reach = half + 3 * sigma;
  const inner = Math.max(0, radius - reach);
  const outer = radius + reach;
  const gradient = ctx.createRadialGradient(cx, cy, inner, cx, cy, outer);
  for (let i = 0; i < BLURRED_RING_STOPS; i++) {
    const at = i / (BLURRED_RING_STOPS - 1);
    const d = inner + at * (outer - inner) - radius;
    const coverage = normalCdf((d + half) / sigma) - normalCdf((d - half) / sigma);
    gradient.addColorStop(at, rgba(color, opacity * coverage));
  }
  ctx.beginPath();
  ctx.arc(cx, cy, outer, 0, Math.PI * 2);
  if (inner > 0) {
    ctx.moveTo(cx + inner, cy);
    ctx.arc(cx, cy, inner, 0, Math.PI * 2, true);
  }
  ctx.fillStyle = gradient;
  ctx.fill();
}
