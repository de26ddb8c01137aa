import type { EntryStore, StoredEntry } from './storedEntry';

/** Wrong secrets in a row that cost nothing. */
export const FREE_ATTEMPTS = 5;
/** The wait after each further wrong secret: 30 s, 1 min, 5 min, 15 min, then 1 h for every one after. */
export const ATTEMPT_WAITS_MS = [30_000, 60_000, 300_000, 900_000, 3_600_000] as const;

export const ATTEMPTS_KEY = 'secure_kdx_unlock_attempts';

/** Stored as JSON under `ATTEMPTS_KEY`, so that a reload keeps both the count and the wait. */
export interface AttemptRecord {
  /** Wrong secrets in a row since the last right one. */
  readonly failures: number;
  /** Epoch milliseconds before which no secret is checked; 0 for none. */
  readonly lockedUntilMs: number;
}

export const NO_FAILURES: AttemptRecord = Object.freeze({ failures: 0, lockedUntilMs: 0 });

/**
 * What an unreadable or malformed record counts as: no free attempt left, but no wait started, so a
 * damaged entry neither resets the count nor shuts the owner out.
 */
export const DAMAGED_RECORD: AttemptRecord = Object.freeze({ failures: FREE_ATTEMPTS, lockedUntilMs: 0 });

/** The wait that follows the `failures`-th wrong secret in a row. */
export function waitAfterFailures(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  const step = Math.min(failures - FREE_ATTEMPTS, ATTEMPT_WAITS_MS.length - 1);
  return ATTEMPT_WAITS_MS[step] ?? 0;
}

export function parseAttemptRecord(entry: StoredEntry): AttemptRecord {
  if (entry.kind === 'absent') return NO_FAILURES;
  if (entry.kind === 'unreadable') return DAMAGED_RECORD;
  try {
    const value: unknown = JSON.parse(entry.text);
    if (typeof value !== 'object' || value === null) return DAMAGED_RECORD;
    const { failures, lockedUntilMs } = value as Record<string, unknown>;
    if (!Number.isSafeInteger(failures) || (failures as number) < 0) return DAMAGED_RECORD;
    if (typeof lockedUntilMs !== 'number' || !Number.isFinite(lockedUntilMs) || lockedUntilMs < 0)
      return DAMAGED_RECORD;
    return { failures: failures as number, lockedUntilMs };
  } catch {
    return DAMAGED_RECORD;
  }
}

/** m:ss, or h:mm:ss from an hour on; seconds are rounded up, so the text never reads 0:00 early. */
export function formatWait(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

export function tooManyAttemptsText(ms: number): string {
  return `Too many attempts. Try again in ${formatWait(ms)}.`;
}

export type AttemptOutcome =
  /** The secret was right; the count is back at zero. */
  | { readonly kind: 'accepted' }
  /** The secret was wrong; `waitMs` is the wait before the next one (0 while attempts are free). */
  | { readonly kind: 'refused'; readonly waitMs: number }
  /** Nothing was checked: a wait is running. */
  | { readonly kind: 'waiting'; readonly waitMs: number };

/**
 * Limits wrong secrets (PIN or password, at the lock screen or before signing) across reloads. Each
 * attempt is counted as wrong before it is checked, so leaving the app during a check does not get a
 * free guess; a right secret then clears the count. Attempts run one at a time. Nothing is ever wiped.
 */
export class AttemptLimiter {
  readonly #store: EntryStore;
  readonly #now: () => number;
  readonly #key: string;
  #queue: Promise<unknown> = Promise.resolve();

  constructor(store: EntryStore, now: () => number, key: string = ATTEMPTS_KEY) {
    this.#store = store;
    this.#now = now;
    this.#key = key;
  }

  /** How long before the next secret may be tried; 0 when it may be tried now. */
  waitMs(): Promise<number> {
    return this.#serially(async () => (await this.#current()).waitMs);
  }

  /** Runs `check` (true for the right secret) unless a wait is running, and counts its answer. */
  attempt(check: () => Promise<boolean>): Promise<AttemptOutcome> {
    return this.#serially(async () => {
      const { record, waitMs } = await this.#current();
      if (waitMs > 0) return { kind: 'waiting', waitMs };
      const failures = record.failures + 1;
      const wait = waitAfterFailures(failures);
      await this.#save({ failures, lockedUntilMs: wait > 0 ? this.#now() + wait : 0 });
      let right: boolean;
      try {
        right = await check();
      } catch (error) {
        // The check itself broke: that was no guess, so the count goes back to what it was.
        await this.#save(record);
        throw error;
      }
      if (!right) return { kind: 'refused', waitMs: wait };
      await this.#save(NO_FAILURES);
      return { kind: 'accepted' };
    });
  }

  /** Forgets the count; for a wallet that has been replaced as a whole. */
  reset(): Promise<void> {
    return this.#serially(() => this.#save(NO_FAILURES));
  }

  async #current(): Promise<{ record: AttemptRecord; waitMs: number }> {
    let record = parseAttemptRecord(await this.#store.read(this.#key));
    const now = this.#now();
    const step = waitAfterFailures(record.failures);
    let left = record.lockedUntilMs - now;
    if (left > step) {
      // The clock was set back: the wait restarts at its own length instead of growing by the jump.
      record = { ...record, lockedUntilMs: now + step };
      await this.#save(record);
      left = step;
    }
    return { record, waitMs: Math.max(0, left) };
  }

  #save(record: AttemptRecord): Promise<void> {
    return this.#store.write(this.#key, JSON.stringify(record));
  }

  #serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(work);
    this.#queue = run.catch(() => undefined);
    return run;
  }
}
