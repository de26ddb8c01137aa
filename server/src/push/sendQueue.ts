export interface SendQueueOptions<T> {
  /** Delivers one item; a rejection is reported through `failed` and never stops the queue. */
  readonly send: (item: T) => Promise<void>;
  readonly failed: (item: T, error: unknown) => void;
  /** Called for an item pushed out because the queue was full. */
  readonly dropped: (item: T) => void;
  /** Items waiting beyond those in flight; when full, the oldest waiting item gives way. */
  readonly capacity: number;
  /** Items in flight at once. */
  readonly concurrency: number;
}

/**
 * A small bounded work queue: `add` returns at once, at most `concurrency` sends run together, and a
 * stalled receiver costs at most `capacity` waiting items, never unbounded memory.
 */
export class SendQueue<T> {
  readonly #o: SendQueueOptions<T>;
  readonly #waiting: T[] = [];
  #inFlight = 0;
  #closed = false;
  #idle: (() => void)[] = [];

  constructor(options: SendQueueOptions<T>) {
    if (options.capacity < 0 || options.concurrency < 1) throw new RangeError('bad queue bounds');
    this.#o = options;
  }

  get size(): number {
    return this.#waiting.length + this.#inFlight;
  }

  /** Queues an item; false once the queue is closed. */
  add(item: T): boolean {
    if (this.#closed) return false;
    if (this.#inFlight < this.#o.concurrency) {
      this.#start(item);
      return true;
    }
    if (this.#waiting.length >= this.#o.capacity) {
      const oldest = this.#waiting.shift();
      if (oldest !== undefined) this.#o.dropped(oldest);
      else {
        this.#o.dropped(item);
        return true;
      }
    }
    this.#waiting.push(item);
    return true;
  }

  /**
   * Stops taking items and waits up to `graceMs` for those queued to go out. Resolves with the
   * number of items still unsent, which are then abandoned.
   */
  async close(graceMs: number): Promise<number> {
    this.#closed = true;
    if (this.size > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise<void>((resolve) => this.#idle.push(resolve)),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs))),
      ]);
      clearTimeout(timer);
    }
    const left = this.size;
    this.#waiting.length = 0;
    return left;
  }

  #start(item: T): void {
    this.#inFlight += 1;
    let sending: Promise<void>;
    try {
      sending = this.#o.send(item);
    } catch (error) {
      sending = Promise.reject(error);
    }
    sending
      .catch((error: unknown) => {
        try {
          this.#o.failed(item, error);
        } catch {
          // A failing reporter must not wedge the queue.
        }
      })
      .finally(() => {
        this.#inFlight -= 1;
        const next = this.#waiting.shift();
        if (next !== undefined) this.#start(next);
        else if (this.#inFlight === 0) for (const resolve of this.#idle.splice(0)) resolve();
      });
  }
}
