import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import type { TerminalFrame } from '../wire/schemas.js';

export interface HubOptions {
  /** A client whose unsent data passes this is too slow to follow and is dropped. */
  readonly maxBufferedBytes: number;
  readonly maxConnections: number;
  readonly maxPerAddress: number;
}

export type Admission = 'ok' | 'too_many' | 'too_many_from_address';

export type FrameType = TerminalFrame['type'];
export type FrameData<T extends FrameType> = Extract<TerminalFrame, { type: T }>['data'];

/**
 * The terminal's fan-out: every frame is encoded once and written to every client. Clients that do
 * not keep up are dropped instead of being buffered for without limit.
 *
 * A server holds many thousands of these sockets, so each costs as little as it can beside what `ws`
 * itself keeps: its address in one map, and the same two listener functions shared by all sockets.
 */
export class TerminalHub {
  readonly #options: HubOptions;
  /** Every client and the address it connected from. */
  readonly #clients = new Map<WebSocket, string>();
  readonly #perAddress = new Map<string, number>();
  /** Clients pinged with `#question` that have not echoed it yet. */
  readonly #unanswered = new Set<WebSocket>();
  /** The payload of the last heartbeat's ping, fresh and random each round. */
  #question: Buffer | null = null;
  #dropped = 0;
  readonly #onClose: (this: WebSocket) => void;
  readonly #onPong: (this: WebSocket, payload: Buffer) => void;

  constructor(options: HubOptions) {
    this.#options = options;
    const remove = (socket: WebSocket) => this.#remove(socket);
    const answered = (socket: WebSocket, payload: Buffer) => {
      if (this.#question !== null && payload.equals(this.#question)) this.#unanswered.delete(socket);
    };
    this.#onClose = function (this: WebSocket) {
      remove(this);
    };
    // Only the echo of our own ping counts: a pong sent unasked proves nothing about a client reading.
    this.#onPong = function (this: WebSocket, payload: Buffer) {
      answered(this, payload);
    };
  }

  get size(): number {
    return this.#clients.size;
  }

  /** Clients dropped for falling behind, since start. */
  get dropped(): number {
    return this.#dropped;
  }

  admit(address: string): Admission {
    if (this.#clients.size >= this.#options.maxConnections) return 'too_many';
    if ((this.#perAddress.get(address) ?? 0) >= this.#options.maxPerAddress) return 'too_many_from_address';
    return 'ok';
  }

  add(socket: WebSocket, address: string): void {
    this.#clients.set(socket, address);
    this.#perAddress.set(address, (this.#perAddress.get(address) ?? 0) + 1);
    socket.on('close', this.#onClose);
    socket.on('pong', this.#onPong);
  }

  /** The address a client connected from, while it is connected. */
  addressOf(socket: WebSocket): string | undefined {
    return this.#clients.get(socket);
  }

  #remove(socket: WebSocket): void {
    const address = this.#clients.get(socket);
    if (address === undefined) return;
    this.#clients.delete(socket);
    this.#unanswered.delete(socket);
    const left = (this.#perAddress.get(address) ?? 1) - 1;
    if (left <= 0) this.#perAddress.delete(address);
    else this.#perAddress.set(address, left);
  }

  static encode<T extends FrameType>(type: T, data: FrameData<T>): Buffer {
    return Buffer.from(JSON.stringify({ type, data }));
  }

  send(socket: WebSocket, frame: Buffer): void {
    if (socket.readyState !== WebSocket.OPEN) return;
    if (socket.bufferedAmount > this.#options.maxBufferedBytes) {
      this.#dropped += 1;
      this.#remove(socket);
      socket.terminate();
      return;
    }
    socket.send(frame, { binary: false });
  }

  broadcast<T extends FrameType>(type: T, data: FrameData<T>): void {
    this.broadcastFrame(TerminalHub.encode(type, data));
  }

  /** Writes one encoded frame to every client. */
  broadcastFrame(frame: Buffer): void {
    for (const socket of this.#clients.keys()) this.send(socket, frame);
  }

  /**
   * Checks every client is still there: one that has not echoed the last ping's payload is cut off,
   * and every other one gets a new ping with a fresh random payload (one for the round, for all).
   */
  heartbeat(): void {
    for (const socket of this.#unanswered) {
      this.#remove(socket);
      socket.terminate();
    }
    const question = randomBytes(16);
    this.#question = question;
    for (const socket of this.#clients.keys()) {
      this.#unanswered.add(socket);
      try {
        socket.ping(question);
      } catch {
        // A socket closing right now; its close event removes it.
      }
    }
  }

  /** Says goodbye to every client; one that does not answer within `graceMs` is cut off. */
  closeAll(code: number, reason: string, graceMs = 2000): void {
    for (const socket of [...this.#clients.keys()]) {
      this.#remove(socket);
      socket.close(code, reason);
      setTimeout(() => socket.terminate(), graceMs).unref();
    }
  }
}
