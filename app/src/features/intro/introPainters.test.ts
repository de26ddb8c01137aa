import { describe, expect, it } from 'vitest';
import { RecordingContext, type DrawCall } from '../../test/recordingContext';
import { BackgroundUptrendLinePainter, HexagonShapePainter } from './introPainters';

const arcOf = (c: DrawCall) => c.path.find((p) => p.op === 'arc')?.args;

describe('uptrend line', () => {
  it.each([0, 0.3, 1])('at pulse %s carries five markers with halo radius 6 + 10 × pulse', (pulse) => {
    const rec = new RecordingContext();
    BackgroundUptrendLinePainter(
      rec.asContext(),
      { width: 390, height: 844 },
      { pulseProgress: pulse, trendFlowProgress: 0.2, drift: 0.4 },
    );
    const halos = rec.only('fill').filter((c) => arcOf(c)?.[2] === 6 + 10 * pulse);
    expect(halos).toHaveLength(5);
    const radii = rec
      .only('fill')
      .map((c) => arcOf(c)?.[2])
      .filter((r) => r !== undefined);
    expect(radii).toEqual(expect.arrayContaining([6.5, 3.8]));
    const blurs = new Set(rec.calls.map((c) => c.shadowBlur / 2).filter((s) => s > 0));
    expect([...blurs].sort((a, b) => a - b)).toEqual([6, 8, 14]);
  });

  it('moves the whole line up and left as the pager advances', () => {
    const first = (drift: number) => {
      const rec = new RecordingContext();
      BackgroundUptrendLinePainter(
        rec.asContext(),
        { width: 400, height: 800 },
        {
          pulseProgress: 0,
          trendFlowProgress: 0,
          drift,
        },
      );
      return rec.only('stroke')[0]!.path[0]!.args;
    };
    const [x0, y0] = first(0);
    const [x1, y1] = first(1);
    expect(x1! - x0!).toBeCloseTo(-4); // 0.01 × width
    expect(y1! - y0!).toBeCloseTo(-8); // 0.01 × height (point 0 has no per-point lift)
  });
});

describe('hexagon', () => {
  it('fills a blurred hexagon of circumradius 0.96 × half the width and strokes an inner one at 0.8', () => {
    const rec = new RecordingContext();
    HexagonShapePainter(
      rec.asContext(),
      { width: 200, height: 200 },
      { fillColor: 0x3d00f0ff, strokeColor: 0xff00f0ff },
    );
    const [fill] = rec.only('fill');
    expect(fill!.shadowBlur).toBe(24);
    const [outer, inner] = rec.only('stroke');
    const radii = (c: DrawCall) =>
      c.path.filter((p) => p.op !== 'closePath').map((p) => Math.hypot(p.args[0]! - 100, p.args[1]! - 100));
    // The blurred fill is drawn 10 000 px to the left; its shadow falls back on the hexagon.
    expect(fill!.path.filter((p) => p.op !== 'closePath').map((p) => p.args[0]! + 10_000 - 100)).toHaveLength(
      6,
    );
    for (const r of radii(outer!)) expect(r).toBeCloseTo(96);
    for (const r of radii(inner!)) expect(r).toBeCloseTo(76.8);
    expect([outer!.lineWidth, inner!.lineWidth]).toEqual([1.8, 1]);
    // The first vertex sits at −30°.
    expect(outer!.path[0]!.args[1]).toBeCloseTo(100 - 48);
  });
});
