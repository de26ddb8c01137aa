/*
 * Checks the canvas painter helpers without rasterising anything: each test hands them a recording
 * context, then reads back the drawing calls with the style and shadow settings in force. The blur
 * tests compare shadow settings and gradient stops with the Gaussian they stand for. The layer
 * tests cover paint order, state isolation between layers and the list a host gets from a painter.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../test/recordingContext';
import { fillBlurredRing, layeredPainter, normalCdf, painterLayers, withBlur } from './painter';

describe('blur helpers', () => {
  it('draws a blurred figure in opaque ink, so its shadow lands at the shadow colour’s own opacity', () => {
    const rec = new RecordingContext();
    // The 3× transform matters because shadow blur ignores it: withBlur must scale sigma itself,
    // giving 2 × 6 × 3 = 36.
    rec.setTransform(3, 0, 0, 3, 0, 0);
    withBlur(rec.asContext(), 6, 'rgba(0, 240, 255, 0.3)', (ink) => {
      rec.asContext().fillStyle = ink;
      rec.asContext().fillRect(0, 0, 10, 10);
    });
    const [call] = rec.calls.filter((c) => c.op === 'fillRect');
    expect([call!.style, call!.shadowColor, call!.shadowBlur]).toEqual([
      '#000000',
      'rgba(0, 240, 255, 0.3)',
      36,
    ]);
  });

  it.each([
    [0, 0.5],
    [1, 0.841345],
    [-1.96, 0.024998],
    [3, 0.99865],
  ])('normal distribution at %s is %s', (x, p) => {
    expect(normalCdf(x)).toBeCloseTo(p, 5);
  });

  it('gives a blurred ring the profile of a stroke under a Gaussian, peaking on its centre line', () => {
    const rec = new RecordingContext();
    // A wide, opaque stroke so the profile's shape shows beyond 8-bit rounding.
    fillBlurredRing(rec.asContext(), 50, 50, 40, 8, 2, 0xff00f0ff, 1);
    const [fill] = rec.only('fill');
    const gradient = fill!.style as Exclude<NonNullable<typeof fill>['style'], string>;
    // Half the stroke is 4 and three sigmas are 6, so the gradient reaches 10 either side of
    // radius 40.
    expect(gradient.args).toEqual([50, 50, 40 - 10, 50, 50, 40 + 10]);
    const alphas = gradient.stops.map((stop) => Number(/, ([\d.]+)\)$/.exec(stop.color)?.[1] ?? 1));
    // Turns a stop's index into its distance from the centre line, from -10 to 10.
    const at = (i: number) => -10 + (20 * i) / (alphas.length - 1);
    const expected = alphas.map((_, i) => normalCdf((at(i) + 4) / 2) - normalCdf((at(i) - 4) / 2));
    alphas.forEach((alpha, i) => expect(Math.abs(alpha - expected[i]!)).toBeLessThan(1 / 255 + 1e-3));
    // Symmetric about the centre line, rising to it, and faded out at both ends.
    expect(alphas).toEqual([...alphas].reverse());
    const centre = (alphas.length - 1) / 2;
    expect(alphas[centre]).toBeCloseTo(2 * normalCdf(2) - 1, 2);
    for (let i = 0; i < centre; i++) expect(alphas[i]!).toBeLessThanOrEqual(alphas[i + 1]!);
    // The outermost coverage is about 0.00135, under half an 8-bit step, so it rounds to zero.
    expect([alphas[0], alphas[alphas.length - 1]]).toEqual([0, 0]);
  });
});

describe('layered painters', () => {
  it('paint their layers bottom to top on one context, each in a saved state', () => {
    const rec = new RecordingContext();
    const order: string[] = [];
    const paint = layeredPainter<{ n: number }>([
      {
        paint: (ctx, _s, { n }) => {
          order.push(`glow ${n}`);
          ctx.lineWidth = 9;
        },
        maxPixelRatio: 1,
      },
      {
        paint: (ctx, _s, { n }) => {
          order.push(`line ${n} at width ${ctx.lineWidth}`);
        },
      },
    ]);
    paint(rec.asContext(), { width: 10, height: 10 }, { n: 1 });
    // Width 1 is the context default; reading 9 here would mean the glow layer's state had leaked.
    expect(order).toEqual(['glow 1', 'line 1 at width 1']);
    expect(painterLayers(paint).map((l) => l.maxPixelRatio)).toEqual([1, undefined]);
  });

  it('treat a plain painter as one layer at full density', () => {
    const plain = () => {};
    expect(painterLayers(plain)).toEqual([{ paint: plain }]);
  });
});
