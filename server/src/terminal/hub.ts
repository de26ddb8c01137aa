import WebSocket from 'ws';

export interface HubOptions {
  /** A client whose unsent data passes this is too slow to follow and is dropped. */
  readonly maxBufferedBytes: number;
  readonly maxConnections: number;
  readonly maxPerAddress: number;
}

export type Admission = 'ok' | 'too_many' | 'too_many_from_address';

/**
 * The terminal's fan-out: every frame is encoded once and written to every client. Clients that do
 * not keep up are dropped instead of being buffered for without limit.
 */
export class TerminalHub {
  readonly #options: HubOptions;
  readonly #clients = new Map<WebSocket, string>();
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
    this.#clients.set(socket, address);
    this.#perAddress.set(address, (this.#perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => this.#remove(socket));
  }

  #remove(socket: WebSocket): void {
    const address = this.#clients.get(socket);
    if (address === undefined) return;
    this.#clients.delete(socket);
    const left = (this.#perAddress.get(address) ?? 1) - 1;
    if (left <= 0) this.#perAddress.delete(address);
    else this.#perAddress.set(address, left);
  }

  static encode(type: string, data: unknown): Buffer {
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

  broadcast(type: string, data: unknown): void {
    this.broadcastFrame(TerminalHub.encode(type, data));
  }

  /** Writes one encoded frame to every client. */
  broadcastFrame(frame: Buffer): void {
    for (const socket of this.#clients.keys()) this.send(socket, frame);
  }

  /** Checks every client is still there: one that missed the last ping is cut off. */
  heartbeat(): void {
    for (const socket of this.#clients.keys()) {
      const alive = socket as WebSocket & { kivoAlive?: boolean };
      if (alive.kivoAlive === false) {
        this.#remove(socket);
        socket.terminate();
        continue;
      }
      alive.kivoAlive = false;
      socket.once('pong', () => {
        alive.kivoAlive = true;
      });
      try {
        socket.ping();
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
