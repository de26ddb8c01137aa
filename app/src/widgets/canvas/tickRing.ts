import type { PaintSize } from './painter';

export interface TickStyle {
  readonly length: number;
  readonly color: string;
  readonly width: number;
}

export interface TickRing {
  readonly count: number;
  /** Tick i is major when i is divisible by this. */
  readonly majorEvery: number;
  readonly major: TickStyle;
  readonly minor: TickStyle;
}

/**
 * Radial ticks evenly round a circle whose outer radius is half the width, each running inward from
 * the rim. Major and minor ticks are stroked as one path each.
 */
export function drawTickRing(ctx: CanvasRenderingContext2D, size: PaintSize, ring: TickRing): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const outer = size.width / 2;
  for (const major of [true, false]) {
    const style = major ? ring.major : ring.minor;
    ctx.beginPath();
    for (let i = 0; i < ring.count; i++) {
      if ((i % ring.majorEvery === 0) !== major) continue;
      const angle = (i * Math.PI * 2) / ring.count;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      ctx.moveTo(cx + cos * outer, cy + sin * outer);
      ctx.lineTo(cx + cos * (outer - style.length), cy + sin * (outer - style.length));
    }
    ctx.strokeStyle = style.color;
    ctx.lineWidth = style.width;
    ctx.lineCap = 'round';
    ctx.stroke();
  }
}
