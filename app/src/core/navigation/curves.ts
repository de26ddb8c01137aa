/** A cubic Bézier easing curve, as CSS `cubic-bezier()` takes it. */
export type Cubic = readonly [x1: number, y1: number, x2: number, y2: number];

export const Curves = {
  easeIn: [0.42, 0, 1, 1],
  easeInOutCirc: [0.785, 0.135, 0.15, 0.86],
} as const satisfies Record<string, Cubic>;

export function cubicToCss([x1, y1, x2, y2]: Cubic): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/**
 * A transition played backwards runs the entrance value from 1 to 0 through the same curve. Written as a
 * forward CSS animation from opacity 1 to 0, that is the curve turned half a turn about its centre.
 */
export function reverseOf([x1, y1, x2, y2]: Cubic): Cubic {
  return [round(1 - x2), round(1 - y2), round(1 - x1), round(1 - y1)];
}

function round(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}
