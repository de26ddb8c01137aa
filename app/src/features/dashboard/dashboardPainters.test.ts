import { describe, expect, it } from 'vitest';
import { palette } from '../../core/theme/CyberTheme';
import { RecordingContext, subpaths, type DrawCall } from '../../test/recordingContext';
import { normalCdf } from '../../widgets/canvas/painter';
import {
  CardQuantumRingPainter,
  HologramPulsePainter,
  RIPPLE_SIGMA,
  rippleStrength,
} from './dashboardPainters';

const SIZE = { width: 390, height: 520 };
const arcOf = (c: DrawCall) => c.path.find((p) => p.op === 'arc')!.args;

function paintHologram(progress: number, rec = new RecordingContext()) {
  HologramPulsePainter(rec.asContext(), SIZE, { progress, color: palette.cyan });
  return rec;
}

describe('card tick ring', () => {
  it('draws 28 ticks with a 7 px major tick every 7th and 3.5 px minor ticks', () => {
    const rec = new RecordingContext();
    CardQuantumRingPainter(rec.asContext(), { width: 180, height: 180 });
    const [major, minor] = rec.only('stroke');
    expect([subpaths(major!), subpaths(minor!)]).toEqual([4, 24]);
    expect([major!.lineWidth, minor!.lineWidth]).toEqual([1.5, 0.8]);
    expect(major!.path[1]!.args[0]).toBeCloseTo(180 - 7);
    expect(minor!.path[0]!.args[0]).toBeCloseTo(90 + 90 * Math.cos((2 * Math.PI) / 28));
  });
});

const alphaOf = (css: string) => Number(/rgba\(.*, ([\d.]+)\)/.exec(css)?.[1] ?? 1);
const softRings = (rec: RecordingContext) =>
  rec
    .only('fill')
    .filter((c) => typeof c.style !== 'string' && c.style.kind === 'radial' && c.style.args[2]! > 0);

describe('hologram pulse', () => {
  // Each ripple is a soft ring and a sharp stroke; ripple 0 has strength 0.14 sin(progress × π).
  it.each([
    [0, 2, 'ripple 0 at strength 0 is skipped'],
    [0.005, 2, 'strength 0.0022 is skipped'],
    [0.01, 3, 'strength 0.0044 is drawn'],
    [0.5, 3, 'all three ripples'],
  ])('at progress %s draws %i ripples (%s)', (progress, ripples) => {
    const rec = paintHologram(progress);
    expect(rec.only('stroke')).toHaveLength(ripples);
    expect(softRings(rec)).toHaveLength(ripples);
  });

  it('draws each soft ring as its stroke blurred by sigma 3.5, at 0.28 of the ripple strength', () => {
    const progress = 0.5;
    const rec = paintHologram(progress);
    const h = 0.95 * SIZE.height;
    const rings = softRings(rec);
    for (const [k, ring] of rings.entries()) {
      const { phase, strength } = rippleStrength(progress, k);
      const radius = 20 + (h - 20) * phase;
      const width = 2.2 * (1 - 0.4 * phase);
      const gradient = ring.style as Exclude<typeof ring.style, string>;
      // The ring reaches three sigmas beyond the stroke's edges on either side, and no further.
      const reach = width / 2 + 3 * RIPPLE_SIGMA;
      expect(gradient.args[2]).toBeCloseTo(radius - reach, 6);
      expect(gradient.args[5]).toBeCloseTo(radius + reach, 6);
      const alphas = gradient.stops.map((stop) => alphaOf(stop.color));
      // Peak on the stroke's centre line: the stroke's band under a Gaussian of sigma 3.5.
      const peak = 0.28 * strength * (2 * normalCdf(width / 2 / RIPPLE_SIGMA) - 1);
      expect(Math.max(...alphas)).toBeCloseTo(peak, 2);
      expect(alphas[(alphas.length - 1) / 2]).toBe(Math.max(...alphas));
      expect([alphas[0], alphas[alphas.length - 1]]).toEqual([0, 0]);
      // A hole inside: only the annulus is filled, not the disc under it.
      expect(ring.path.filter((p) => p.op === 'arc')).toHaveLength(2);
    }
    expect(rec.calls.every((c) => c.shadowBlur === 0)).toBe(true);
  });

  it('puts beads on the second ripple only below the anchor, where the sine is positive', () => {
    const progress = 0.05;
    const rec = paintHologram(progress);
    const beads = rec.only('fill').filter((c) => arcOf(c)[2] === 2);
    const expected = [0, 1, 2, 3, 4, 5, 6, 7].filter(
      (j) => Math.sin(2 * Math.PI * progress + (j * Math.PI) / 4) > 0,
    );
    expect(beads).toHaveLength(expected.length);
    const radius = 20 + (0.95 * SIZE.height - 20) * (progress + 1 / 3);
    for (const bead of beads) {
      const [x, y] = arcOf(bead);
      expect(y).toBeGreaterThan(0);
      expect(Math.hypot(x! - SIZE.width / 2, y!)).toBeCloseTo(radius, 6);
    }
    expect(rec.only('fill').filter((c) => arcOf(c)[2] === 1)).toHaveLength(expected.length);
  });
});
