// A benchmark module, not part of the app: the obvious way to draw the figures of painters that have no
// earlier version to be timed against, as the named alternative of the paint benchmark.
import { circle, linearGradient, rgba, type PaintSize } from '../../src/widgets/canvas/painter';
import {
  shimmerBandLeft,
  SHIMMER_BAND_WIDTH,
  type ButtonShimmerInputs,
  type OrbitalInputs,
} from '../../src/features/wallet/onboarding/onboardingPainters';

interface Segment {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/**
 * The same context with every stroke of a path of straight segments drawn one segment at a time, as
 * a figure of many ticks or dashes is drawn when each is its own path: the alternative to stroking all
 * of them as one path. Paths with curves are passed through as they are.
 */
export function withEachSegmentStroked(ctx: CanvasRenderingContext2D): CanvasRenderingContext2D {
  let segments: Segment[] = [];
  let at: { x: number; y: number } | null = null;
  let curved = false;
  const overrides: Record<string, (...args: number[]) => void> = {
    beginPath: () => {
      segments = [];
      at = null;
      curved = false;
      ctx.beginPath();
    },
    moveTo: (x, y) => {
      at = { x: x!, y: y! };
      ctx.moveTo(x!, y!);
    },
    lineTo: (x, y) => {
      if (at) segments.push({ x0: at.x, y0: at.y, x1: x!, y1: y! });
      at = { x: x!, y: y! };
      ctx.lineTo(x!, y!);
    },
    stroke: () => {
      if (curved || segments.length < 2) {
        ctx.stroke();
        return;
      }
      for (const s of segments) {
        ctx.beginPath();
        ctx.moveTo(s.x0, s.y0);
        ctx.lineTo(s.x1, s.y1);
        ctx.stroke();
      }
    },
  };
  for (const name of ['arc', 'arcTo', 'bezierCurveTo', 'quadraticCurveTo', 'ellipse', 'rect', 'closePath']) {
    overrides[name] = (...args: number[]) => {
      curved = true;
      (ctx[name as keyof CanvasRenderingContext2D] as (...a: number[]) => void).apply(ctx, args);
    };
  }
  return new Proxy(ctx, {
    get: (target, key) => {
      if (typeof key === 'string' && key in overrides) return overrides[key];
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
    set: (target, key, value) => Reflect.set(target, key, value, target),
  });
}

/** The orbital ring with each dot's glow cast as a canvas shadow (blur 8) instead of a gradient disc. */
export function obviousOrbital(ctx: CanvasRenderingContext2D, size: PaintSize, inputs: OrbitalInputs): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const radius = size.width / 2;
  const alpha = ((inputs.color >>> 24) & 0xff) / 255;
  circle(ctx, cx, cy, radius);
  ctx.strokeStyle = rgba(inputs.color, alpha);
  ctx.lineWidth = inputs.strokeWidth;
  ctx.stroke();
  const scale = Math.hypot(ctx.getTransform().a, ctx.getTransform().b) || 1;
  for (let i = 0; i < inputs.dotCount; i++) {
    const angle = (i * Math.PI * 2) / inputs.dotCount;
    ctx.save();
    ctx.shadowColor = rgba(inputs.color, 0.4);
    ctx.shadowBlur = 8 * scale;
    ctx.fillStyle = rgba(inputs.color, 0.8);
    circle(ctx, cx + radius * Math.cos(angle), cy + radius * Math.sin(angle), 4);
    ctx.fill();
    ctx.restore();
  }
}

/** The shimmer's band of light as a gradient filled over the whole button, not just the band. */
export function obviousButtonShimmer(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  inputs: ButtonShimmerInputs,
): void {
  const { width: w, height: h } = size;
  const k = inputs.highlighted ? 2 : 1;
  const left = shimmerBandLeft(w, inputs.progress);
  const band = ctx.createLinearGradient(left, 0, left + SHIMMER_BAND_WIDTH, 0);
  band.addColorStop(0, rgba(inputs.color, 0));
  band.addColorStop(0.3, rgba(inputs.color, 0.02 * k));
  band.addColorStop(0.5, rgba(inputs.color, 0.04 * k));
  band.addColorStop(0.7, rgba(inputs.color, 0.02 * k));
  band.addColorStop(1, rgba(inputs.color, 0));
  ctx.fillStyle = band;
  ctx.fillRect(0, 0, w, h);
  if (!inputs.highlighted) return;
  ctx.fillStyle = linearGradient(ctx, 30, 0, w - 30, 0, [
    { at: 0, color: rgba(inputs.color, 0) },
    { at: 0.5, color: rgba(inputs.color, 0.15) },
    { at: 1, color: rgba(inputs.color, 0) },
  ]);
  ctx.fillRect(0, 0, w, 1.2);
}
