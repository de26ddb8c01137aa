import { describe, expect, it } from 'vitest';
import { alphaOf, RecordingContext, subpaths } from '../../test/recordingContext';
import { NeuralMeshPainter, QuantumRingPainter } from './splashPainters';

describe('splash tick ring', () => {
  it('draws 36 ticks, every 9th a long cyan major tick running inward from the rim', () => {
    const rec = new RecordingContext();
    QuantumRingPainter(rec.asContext(), { width: 185, height: 185 });
    const [major, minor] = rec.only('stroke');
    expect(subpaths(major!)).toBe(4);
    expect(subpaths(minor!)).toBe(32);
    expect([major!.lineWidth, alphaOf(major!.style)]).toEqual([2, 0.851]);
    expect([minor!.lineWidth, alphaOf(minor!.style)]).toEqual([1, 0.4]);
    // Tick 0 points right: from the rim (radius 92.5) to 10 px inside it.
    expect(major!.path[0]).toEqual({ op: 'moveTo', args: [185, 92.5] });
    expect(major!.path[1]).toEqual({ op: 'lineTo', args: [175, 92.5] });
  });
});

describe('neural mesh', () => {
  it.each([0, 0.13, 0.5, 0.87])(
    'at progress %s joins exactly the node pairs closer than 130 px',
    (progress) => {
      const rec = new RecordingContext();
      NeuralMeshPainter(
        rec.asContext(),
        { width: 390, height: 844 },
        { particleProgress: progress, quantumProgress: 0 },
      );
      const dots = rec.only('fill').map((c) => c.path.find((p) => p.op === 'arc')!.args);
      expect(dots).toHaveLength(22);
      const close: string[] = [];
      for (let i = 0; i < dots.length; i++) {
        for (let j = i + 1; j < dots.length; j++) {
          const d = Math.hypot(dots[i]![0]! - dots[j]![0]!, dots[i]![1]! - dots[j]![1]!);
          if (d < 130) close.push(`${i}-${j}`);
        }
      }
      const lines = rec.only('stroke');
      expect(lines).toHaveLength(close.length);
      for (const line of lines) {
        const [x0, y0] = line.path[0]!.args;
        const [x1, y1] = line.path[1]!.args;
        const d = Math.hypot(x0! - x1!, y0! - y1!);
        expect(d).toBeLessThan(130);
        expect(alphaOf(line.style) * line.globalAlpha).toBeCloseTo(0.35 * (1 - d / 130), 2);
        expect(line.lineWidth).toBe(0.8);
      }
    },
  );

  it('keeps every node dot white and within 0.08..0.32 opacity', () => {
    const rec = new RecordingContext();
    NeuralMeshPainter(
      rec.asContext(),
      { width: 390, height: 844 },
      { particleProgress: 0.3, quantumProgress: 0 },
    );
    for (const dot of rec.only('fill')) {
      expect(String(dot.style)).toMatch(/^(#FFFFFF|rgba\(255, 255, 255, )/i);
      expect(alphaOf(dot.style) * dot.globalAlpha).toBeGreaterThanOrEqual(0.078);
      expect(alphaOf(dot.style) * dot.globalAlpha).toBeLessThanOrEqual(0.322);
    }
  });
});
