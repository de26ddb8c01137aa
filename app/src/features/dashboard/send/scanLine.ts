/** The scanning line: from 4 px to 272 px and back, 2200 ms each way, eased in and out by a sine. */
export const SCAN_LINE_TOP = 4;
export const SCAN_LINE_TRAVEL = 268;
export const SCAN_LINE_CYCLE_MS = 4400;

/** Where the line is at `phase` (0..1 of the whole cycle), 0 at the top and 1 at the bottom. */
export function scanLinePosition(phase: number): number {
  const leg = phase < 0.5 ? phase * 2 : (1 - phase) * 2;
  return (1 - Math.cos(Math.PI * leg)) / 2;
}

/** Its opacity where it is: faint at the edges of the viewfinder, full in the middle. */
export function scanLineOpacity(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return Math.min(1, Math.max(0, 0.15 + 0.85 * Math.sin(Math.PI * clamped)));
}

/** The cycle sampled finely enough that the linear steps between samples cannot be seen. */
export function scanLineKeyframes(steps = 48): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = scanLinePosition(i / steps);
    return {
      offset: i / steps,
      transform: `translateY(${(SCAN_LINE_TOP + SCAN_LINE_TRAVEL * t).toFixed(2)}px)`,
      opacity: scanLineOpacity(t).toFixed(3),
    };
  });
}
