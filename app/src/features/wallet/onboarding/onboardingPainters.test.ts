import { describe, expect, it } from 'vitest';
import { palette } from '../../../core/theme/CyberTheme';
import {
  alphaOf,
  RecordingContext,
  subpaths,
  type DrawCall,
  type RecordedGradient,
} from '../../../test/recordingContext';
import { ButtonShimmerPainter, OrbitalPainter, SpotlightPainter } from './onboardingPainters';
import { QuantumVaultGyroPainter } from './vaultGyroPainter';

const arcOf = (c: DrawCall) => c.path.find((p) => p.op === 'arc')?.args;

describe('button shimmer', () => {
  it.each([
    [0, -60],
    [0.5, 300 * 0.8 - 60],
    [0.8, 300 * ((1.6 * 0.8) % 1.2) - 60],
  ])('at progress %s puts the 110 px band at x = %d', (progress, left) => {
    const rec = new RecordingContext();
    ButtonShimmerPainter(
      rec.asContext(),
      { width: 300, height: 74 },
      { progress, color: palette.cyanBright, highlighted: false },
    );
    const [band] = rec.only('fillRect');
    expect(band!.args[0]).toBeCloseTo(left);
    expect(band!.args[2]).toBe(110);
    expect(rec.only('fillRect')).toHaveLength(1);
  });

  it('doubles the band and adds the top edge line when highlighted', () => {
    const rec = new RecordingContext();
    ButtonShimmerPainter(
      rec.asContext(),
      { width: 300, height: 74 },
      { progress: 0.3, color: palette.cyanBright, highlighted: true },
    );
    const [band, edge] = rec.only('fillRect');
    const peak = (band!.style as RecordedGradient).stops.find((s) => s.at === 0.5)!;
    expect(alphaOf(peak.color)).toBeCloseTo(0.08, 2);
    expect(edge!.args).toEqual([30, 0, 240, 1.2]);
  });
});

describe('orbital rings', () => {
  it.each([2, 3])('places %i dots evenly on the ring, the first at angle 0', (dots) => {
    const rec = new RecordingContext();
    OrbitalPainter(
      rec.asContext(),
      { width: 160, height: 160 },
      { color: 0x8000e5ff, dotCount: dots, strokeWidth: 1.5 },
    );
    const bodies = rec.only('fill').filter((c) => arcOf(c)?.[2] === 4);
    expect(bodies).toHaveLength(dots);
    expect(arcOf(bodies[0]!)!.slice(0, 2)).toEqual([160, 80]);
    expect(rec.only('fill').filter((c) => arcOf(c)?.[2] === 8)).toHaveLength(dots);
    expect(rec.only('stroke')[0]!.lineWidth).toBe(1.5);
  });
});

describe('spotlight', () => {
  const coneBottomWidth = (width: number) => {
    const rec = new RecordingContext();
    SpotlightPainter(rec.asContext(), { width, height: 480 }, { floatProgress: 0.5, scanProgress: 0 });
    const cone = rec.only('fill')[0]!;
    return cone.path[2]!.args[0]! - cone.path[3]!.args[0]!;
  };
  it.each([
    [200, 340],
    [390, 370.5],
    [1000, 600],
  ])('at width %i the cone is %d px wide at the bottom', (width, bottom) => {
    expect(coneBottomWidth(width)).toBeCloseTo(bottom);
  });
});

describe('vault gyroscope', () => {
  it('draws 36 alternating ticks, 4 orbit dots, 4 satellites, 10 sparkles and 49 segments per orbit', () => {
    const rec = new RecordingContext();
    QuantumVaultGyroPainter(
      rec.asContext(),
      { width: 390, height: 190 },
      { ringProgress: 0.2, scanProgress: 0.3, floatProgress: 0.6 },
    );
    const tickStrokes = rec.only('stroke').filter((c) => subpaths(c) === 18);
    expect(tickStrokes).toHaveLength(2);
    expect(rec.only('fill').filter((c) => arcOf(c)?.[2] === 1.8)).toHaveLength(4);
    expect(rec.only('fill').filter((c) => arcOf(c)?.[2] === 4.5)).toHaveLength(4);
    const segments = rec.only('stroke').filter((c) => c.lineWidth === 1 && subpaths(c) === 1 && !arcOf(c));
    expect(segments).toHaveLength(2 * 49);
    const sparkles = rec.only('fill').filter((c) => {
      const r = arcOf(c)?.[2];
      return r !== undefined && r >= 0.6 && r <= 1.8 && r !== 1.8;
    });
    expect(sparkles).toHaveLength(10);
  });
});
