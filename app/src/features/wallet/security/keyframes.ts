/** Keyframes for a motion given as a formula of the clock value t in [0, 1], sampled evenly. */
export function sampledKeyframes(frame: (t: number) => Keyframe, steps = 24): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ ...frame(i / steps), offset: i / steps }));
}

/** The error shake: 8 × sin(4πt) px sideways over the clock, two full swings. */
export const SHAKE_KEYFRAMES = sampledKeyframes((t) => ({
  transform: `translateX(${(8 * Math.sin(4 * Math.PI * t)).toFixed(3)}px)`,
}));
export const SHAKE_MS = 400;

/** The header float: 6 × sin(2πt) px up and down, the clock running forth and back. */
export const FLOAT_KEYFRAMES = sampledKeyframes((t) => ({
  transform: `translateY(${(-6 * Math.sin(2 * Math.PI * t)).toFixed(3)}px)`,
}));
export const FLOAT_MS = 4000;
