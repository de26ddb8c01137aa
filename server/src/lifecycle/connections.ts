import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { WarningBudget } from '../log/warningBudget.js';

export interface ConnectionSettings {
  /** A connection that carries no byte for this long is closed (terminal sockets excepted). */
  readonly connectionTimeoutMs: number;
  /** A request, headers and body, must have arrived this long after it began, or it gets 408. */
  readonly requestTimeoutMs: number;
  /** An idle connection kept open for the client's next request is closed after this. */
  readonly keepAliveTimeoutMs: number;
  readonly maxConnectionsPerAddress: number;
}

/**
 * Fastify's options for the time-outs. Node checks for late requests on a timer (every 30 s unless
 * told otherwise), so the check runs often enough that a time-out takes effect close to its setting.
 */
export function timeoutOptions(settings: ConnectionSettings) {
  const requestTimeout = settings.requestTimeoutMs;
  return {
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      requestTimeout,
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.max(25, Math.floor(requestTimeout / 4))),
    },
  };
}

/**
 * Every open TCP connection of the server, HTTP and upgraded sockets alike: at most so many from one
 * address, none at all once draining has begun (and every answer then closes its connection, so a
 * finished request does not wait out its keep-alive), and all of them can be cut at once when the
 * grace period of a shutdown is over.
 */
export class ConnectionGuard {
  readonly #maxPerAddress: number;
  /** Every open connection and its peer's address. */
  readonly #open = new Map<Socket, string>();
  readonly #perAddress = new Map<string, number>();
  /** Refusals at the cap are worth knowing about, but anyone can cause them: a few a minute are logged. */
  readonly #refusals = new WarningBudget({ perWindow: 10, windowMs: 60_000, now: Date.now });
  #log: FastifyBaseLogger | null = null;
  #refusing = false;
  /** One close listener for every connection (a terminal server holds thousands for hours). */
  readonly #onClose: (this: Socket) => void;

  constructor(maxPerAddress: number) {
    this.#maxPerAddress = maxPerAddress;
    const forget = (socket: Socket) => this.#forget(socket);
    this.#onClose = function (this: Socket) {
      forget(this);
    };
  }

  /** Open connections now. */
  get size(): number {
    return this.#open.size;
  }

  /** Before any route is registered, so the hook covers them all. */
  attach(app: FastifyInstance): void {
    this.#log = app.log;
    app.server.on('connection', (socket: Socket) => this.#admit(socket));
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (this.#refusing) reply.header('connection', 'close');
      done(null, payload);
    });
  }

  #admit(socket: Socket): void {
    const address = socket.remoteAddress;
    if (this.#refusing || address === undefined) {
      socket.destroy();
      return;
    }
    const fromAddress = this.#perAddress.get(address) ?? 0;
    if (fromAddress >= this.#maxPerAddress) {
      socket.destroy();
      const slot = this.#refusals.take();
      if (slot.write) {
        this.#log?.warn(
          { address, open: fromAddress, suppressed: slot.suppressed },
          'connection refused: too many open from this address',
        );
      }
      return;
    }
    this.#open.set(socket, address);
    this.#perAddress.set(address, fromAddress + 1);
    socket.on('close', this.#onClose);
  }

  #forget(socket: Socket): void {
    const address = this.#open.get(socket);
    if (address === undefined) return;
    this.#open.delete(socket);
    const left = (this.#perAddress.get(address) ?? 1) - 1;
    if (left <= 0) this.#perAddress.delete(address);
    else this.#perAddress.set(address, left);
  }

  /** From now on every new connection is closed as soon as it opens. */
  refuseNew(): void {
    this.#refusing = true;
  }

  /** Cuts every open connection; returns how many there were. */
  destroyAll(): number {
    const count = this.#open.size;
    for (const socket of [...this.#open.keys()]) socket.destroy();
    return count;
  }
}
