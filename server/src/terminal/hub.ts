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

interface Client {
  readonly address: string;
  /** The payload of the ping this client has not answered yet. */
  awaiting: Buffer | null;
}

/**
 * The terminal's fan-out: every frame is encoded once and written to every client. Clients that do
 * not keep up are dropped instead of being buffered for without limit.
 */
export class TerminalHub {
  readonly #options: HubOptions;
  readonly #clients = new Map<WebSocket, Client>();
  readonly #perAddress = new Map<string, number>();
  #dropped = 0;

  constructor(options: HubOptions) {
    this.#options = options;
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
    const client: Client = { address, awaiting: null };
    this.#clients.set(socket, client);
    this.#perAddress.set(address, (this.#perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => this.#remove(socket));
    // Only the echo of our own ping counts: a pong sent unasked proves nothing about a client reading.
    socket.on('pong', (payload) => {
      if (client.awaiting !== null && payload.equals(client.awaiting)) client.awaiting = null;
    });
  }

  #remove(socket: WebSocket): void {
    const client = this.#clients.get(socket);
    if (client === undefined) return;
    const { address } = client;
    this.#clients.delete(socket);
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
   * and every other one gets a new ping with a fresh random payload.
   */
  heartbeat(): void {
    for (const [socket, client] of this.#clients) {
      if (client.awaiting !== null) {
        this.#remove(socket);
        socket.terminate();
        continue;
      }
      client.awaiting = randomBytes(16);
      try {
        socket.ping(client.awaiting);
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
