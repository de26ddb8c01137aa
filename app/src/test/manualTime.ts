import type { Clock, TimerHandle, Timers } from '../core/platform/network';

/**
 * Timers and a clock that move only when the test moves them, for code that takes its timers by
 * injection; sockets, and any in-process node the test runs, stay on real time.
 */
export class ManualTime implements Timers, Clock {
  #now = Date.UTC(2026, 0, 1);
  #next = 1;
  readonly #timers = new Map<number, { due: number; run: () => void; every: number | null }>();

  now(): number {
    return this.#now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.#add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.#timers.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.#timers.delete(handle as unknown as number);
  }

  /** Whether a timer of exactly `ms` is waiting (to move time only once the code is waiting on it). */
  hasTimer(ms: number): boolean {
    return [...this.#timers.values()].some((timer) => timer.due - this.#now === ms);
  }

  /** Moves the clock on by `ms`, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const due = [...this.#timers.entries()]
        .filter(([, timer]) => timer.due <= end)
        .sort((a, b) => a[1].due - b[1].due)[0];
      if (!due) break;
      const [id, timer] = due;
      this.#now = Math.max(this.#now, timer.due);
      if (timer.every === null) this.#timers.delete(id);
      else timer.due += timer.every;
      timer.run();
    }
    this.#now = end;
  }

  #add(run: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.#next++;
    this.#timers.set(id, { due: this.#now + Math.max(0, ms), run, every });
    return id as unknown as TimerHandle;
  }
}
