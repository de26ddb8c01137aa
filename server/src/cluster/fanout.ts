import type { Redis } from 'ioredis';
import { TerminalHub, type FrameData, type FrameType } from '../terminal/hub.js';
import type { ClusterLog } from './redis.js';

/** How the terminal's frames reach every client: in this process, or through Redis to every instance. */
export interface Fanout {
  /** Sends one frame to every terminal client of every instance. */
  publish<T extends FrameType>(type: T, data: FrameData<T>): void;
  /** The frames published from here on belong to this leadership term. */
  beginTerm(term: number): void;
  /** The last ticker frame this instance relayed: the first frame for a client of an instance without a feed. */
  readonly lastTickerFrame: Buffer | null;
  /** 'local' without Redis; else whether its connections are up. */
  readonly state: 'local' | 'up' | 'down';
  stop(): Promise<void>;
}

/** One instance: frames go straight to this process's clients. */
export class LocalFanout implements Fanout {
  readonly state = 'local' as const;
  readonly #hub: TerminalHub;
  #lastTickerFrame: Buffer | null = null;

  constructor(hub: TerminalHub) {
    this.#hub = hub;
  }

  get lastTickerFrame(): Buffer | null {
    return this.#lastTickerFrame;
  }

  publish<T extends FrameType>(type: T, data: FrameData<T>): void {
    const frame = TerminalHub.encode(type, data);
    if (type === 'TICKER_STREAM') this.#lastTickerFrame = frame;
    this.#hub.broadcastFrame(frame);
  }

  beginTerm(): void {}

  async stop(): Promise<void> {}
}

/** The channel of the terminal's frames, after the deployment's key prefix. */
export const TERMINAL_CHANNEL = 'terminal';

const COLON = 0x3a;

/**
 * Several instances: the leader publishes each frame once on one Redis channel, and every instance
 * (the leader too) writes what it receives to its own clients. Each message is
 * `term:seq:type:frame`; an instance writes a frame only when it comes after the last one it wrote
 * (a later term, or the same term and a later number), so a frame is never written twice, a replaced
 * leader's late frames are dropped, and clients see frames in the leader's order.
 *
 * While Redis is away nothing is queued: frames published then are dropped (clients of a live market
 * want the next price, not a backlog), and delivery resumes with the next frame once it is back.
 */
export class RedisFanout implements Fanout {
  readonly #publisher: Redis;
  readonly #subscriber: Redis;
  readonly #hub: TerminalHub;
  readonly #log: ClusterLog;
  readonly #channel: string;
  #term = 0;
  #seq = 0;
  #seenTerm = 0;
  #seenSeq = 0;
  #lastTickerFrame: Buffer | null = null;
  #dropping = false;
  /** Frames this instance refused as already written or out of date (tests, diagnostics). */
  skipped = 0;

  private constructor(
    publisher: Redis,
    subscriber: Redis,
    hub: TerminalHub,
    log: ClusterLog,
    channel: string,
  ) {
    this.#publisher = publisher;
    this.#subscriber = subscriber;
    this.#hub = hub;
    this.#log = log;
    this.#channel = channel;
  }

  /**
   * `publisher` must not queue or resend commands while disconnected (a resent publish could arrive
   * twice); `subscriber` is given over to the channel and resubscribes by itself after a reconnect.
   */
  static async start(options: {
    publisher: Redis;
    subscriber: Redis;
    hub: TerminalHub;
    log: ClusterLog;
    /** Start of the channel name (REDIS_KEY_PREFIX). */
    prefix: string;
  }): Promise<RedisFanout> {
    const fanout = new RedisFanout(
      options.publisher,
      options.subscriber,
      options.hub,
      options.log,
      `${options.prefix}${TERMINAL_CHANNEL}`,
    );
    options.subscriber.on('messageBuffer', (channel: Buffer, message: Buffer) => {
      if (channel.toString() === fanout.#channel) fanout.#receive(message);
    });
    await options.subscriber.subscribe(fanout.#channel);
    return fanout;
  }

  get lastTickerFrame(): Buffer | null {
    return this.#lastTickerFrame;
  }

  get state(): 'up' | 'down' {
    return this.#publisher.status === 'ready' && this.#subscriber.status === 'ready' ? 'up' : 'down';
  }

  beginTerm(term: number): void {
    this.#term = term;
    this.#seq = 0;
  }

  publish<T extends FrameType>(type: T, data: FrameData<T>): void {
    this.#seq += 1;
    const message = `${this.#term}:${this.#seq}:${type}:${JSON.stringify({ type, data })}`;
    this.#publisher.publish(this.#channel, message).then(
      () => {
        if (this.#dropping) this.#log.info('terminal: frames reach Redis again');
        this.#dropping = false;
      },
      (error: unknown) => {
        if (!this.#dropping) {
          this.#log.warn(
            `terminal: frames are dropped while Redis cannot be reached (${error instanceof Error ? error.message : String(error)})`,
          );
        }
        this.#dropping = true;
      },
    );
  }

  #receive(message: Buffer): void {
    const first = message.indexOf(COLON);
    const second = message.indexOf(COLON, first + 1);
    const third = message.indexOf(COLON, second + 1);
    if (first < 0 || second < 0 || third < 0) return;
    const term = Number(message.toString('latin1', 0, first));
    const seq = Number(message.toString('latin1', first + 1, second));
    if (!Number.isSafeInteger(term) || !Number.isSafeInteger(seq)) return;
    if (term < this.#seenTerm || (term === this.#seenTerm && seq <= this.#seenSeq)) {
      this.skipped += 1;
      return;
    }
    this.#seenTerm = term;
    this.#seenSeq = seq;
    const frame = message.subarray(third + 1);
    if (message.toString('latin1', second + 1, third) === 'TICKER_STREAM') this.#lastTickerFrame = frame;
    this.#hub.broadcastFrame(frame);
  }

  async stop(): Promise<void> {
    this.#subscriber.removeAllListeners('messageBuffer');
  }
}
