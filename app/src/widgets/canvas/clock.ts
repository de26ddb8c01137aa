/** A repeating animation clock, as the screens' drivers are described: a period and a direction. */
export interface ClockSpec {
  readonly durationMs: number;
  /** "repeat" runs 0 → 1 and starts again; "reverse" runs 0 → 1 → 0. */
  readonly mode?: 'repeat' | 'reverse';
  /** The value held while the user asks for reduced motion. */
  readonly stillValue?: number;
}

/** The clock's value after `elapsedMs` of running. */
export function clockValue(clock: ClockSpec, elapsedMs: number): number {
  const period = Math.max(1, clock.durationMs);
  const cycles = Math.max(0, elapsedMs) / period;
  if (clock.mode === 'reverse') {
    const phase = cycles % 2;
    return phase <= 1 ? phase : 2 - phase;
  }
  return cycles % 1;
}

export function stillValues(clocks: readonly ClockSpec[]): number[] {
  return clocks.map((c) => c.stillValue ?? 0);
}
