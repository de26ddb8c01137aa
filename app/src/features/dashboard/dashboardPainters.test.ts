import { describe, expect, it } from 'vitest';
import { palette } from '../../core/theme/CyberTheme';
import { RecordingContext, subpaths, type DrawCall } from '../../test/recordingContext';
import { _CardQuantumRingPainter, _HologramPulsePainter } from './dashboardPainters';

const SIZE = { width: 390, height: 520 };
const arcOf = (c: DrawCall) => c.path.find((p) => p.op === 'arc')!.args;

function paintHologram(progress: number, rec = new RecordingContext()) {
  _HologramPulsePainter(rec.asContext(), SIZE, { progress, color: palette.cyan });
  return rec;
}

describe('card tick ring', () => {
  it('draws 28 ticks with a 7 px major tick every 7th and 3.5 px minor ticks', () => {
    const rec = new RecordingContext();
    _CardQuantumRingPainter(rec.asContext(), { width: 180, height: 180 });
    const [major, minor] = rec.only('stroke');
    expect([subpaths(major!), subpaths(minor!)]).toEqual([4, 24]);
    expect([major!.lineWidth, minor!.lineWidth]).toEqual([1.5, 0.8]);
    expect(major!.path[1]!.args[0]).toBeCloseTo(180 - 7);
    expect(minor!.path[0]!.args[0]).toBeCloseTo(90 + 90 * Math.cos((2 * Math.PI) / 28));
  });
});

describe('hologram pulse', () => {
  // Each ripple is stroked twice (soft and sharp); ripple 0 has strength 0.14 sin(progress × π).
  it.each([
    [0, 2, 'ripple 0 at strength 0 is skipped'],
    [0.005, 2, 'strength 0.0022 is skipped'],
    [0.01, 3, 'strength 0.0044 is drawn'],
    [0.5, 3, 'all three ripples'],
  ])('at progress %s draws %i ripples (%s)', (progress, ripples) => {
    const strokes = paintHologram(progress).only('stroke');
    expect(strokes).toHaveLength(ripples * 2);
    // The soft copy is a shadow of sigma 3.5 in the stroke's own colour.
    const soft = strokes.filter((s) => s.shadowBlur > 0);
    expect(soft).toHaveLength(ripples);
    for (const s of soft) expect([s.shadowBlur, s.shadowColor]).toEqual([7, s.style]);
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

  it('blurs in device pixels, so a 3× canvas gets three times the sigma', () => {
    const rec = new RecordingContext();
    rec.setTransform(3, 0, 0, 3, 0, 0);
    const soft = paintHologram(0.5, rec)
      .only('stroke')
      .filter((s) => s.shadowBlur > 0);
    expect(soft.map((s) => s.shadowBlur)).toEqual([21, 21, 21]);
  });

  it('draws the soft copy off the canvas so that only its shadow lands on the ripple', () => {
    const rec = new RecordingContext({ filter: false });
    const strokes = paintHologram(0.5, rec).only('stroke');
    const [soft, sharp] = strokes;
    expect(soft!.path).toEqual(sharp!.path);
    // Shifted left by 10 000 px, with its shadow shifted back by as much.
    expect([soft!.translateX, soft!.shadowOffsetX]).toEqual([-10_000, 10_000]);
    expect([sharp!.translateX, sharp!.shadowBlur]).toEqual([0, 0]);
    expect(strokes.every((s) => s.filter === 'none')).toBe(true);
  });
});
