export interface WarningBudgetOptions {
  /** Warnings allowed in one window; the rest are only counted. */
  readonly perWindow: number;
  readonly windowMs: number;
  readonly now: () => number;
}

export interface WarningSlot {
  /** Whether this warning may be written. */
  readonly write: boolean;
  /** Warnings held back since the last one written, to be reported with this one. */
  readonly suppressed: number;
}

/**
 * Keeps a warning that outside parties can trigger at will from filling the log: a fixed number per
 * window is written, and the next one written says how many were held back in between.
 */
export class WarningBudget {
  readonly #options: WarningBudgetOptions;
  #windowStart = Number.NEGATIVE_INFINITY;
  #written = 0;
  #suppressed = 0;

  constructor(options: WarningBudgetOptions) {
    this.#options = options;
  }

  take(): WarningSlot {
    const now = this.#options.now();
    if (now - this.#windowStart >= this.#options.windowMs) {
      this.#windowStart = now;
      this.#written = 0;
    }
    if (this.#written >= this.#options.perWindow) {
      this.#suppressed += 1;
      return { write: false, suppressed: 0 };
    }
    this.#written += 1;
    const suppressed = this.#suppressed;
    this.#suppressed = 0;
    return { write: true, suppressed };
  }
}
