import type { FastifyBaseLogger } from 'fastify';
import type { ConnectionGuard } from './connections.js';

/** What a shutdown needs of the server. */
export interface Drainable {
  /** Fastify's close: runs the preClose hooks, stops listening, waits for the requests in flight, then runs the onClose hooks. */
  close(): Promise<unknown>;
  readonly log: FastifyBaseLogger;
  readonly connections: ConnectionGuard;
}

/** After the connections are cut, the close hooks get this long before the process leaves anyway. */
const LAST_RESORT_MS = 5000;

export interface DrainResult {
  /** Connections still open when the grace period ended, and cut. */
  readonly forced: number;
}

/**
 * Stops taking connections at once, lets the requests in flight finish, and when `graceMs` is over
 * cuts whatever is still open (a stalled upload, a client that never reads), so the close completes.
 * Further shutdown steps belong in the server's preClose and onClose hooks, which this runs.
 */
export async function drain(server: Drainable, graceMs: number): Promise<DrainResult> {
  server.connections.refuseNew();
  let forced = 0;
  const timer = setTimeout(() => {
    forced = server.connections.destroyAll();
    if (forced > 0)
      server.log.warn({ connections: forced }, 'shutdown grace over; cutting the connections left');
  }, graceMs);
  try {
    await server.close();
  } finally {
    clearTimeout(timer);
  }
  return { forced };
}

export interface SignalOptions {
  readonly graceMs: number;
  readonly signals?: readonly NodeJS.Signals[];
  /** The process, or a stand-in that emits the signals. */
  readonly emitter?: Pick<NodeJS.EventEmitter, 'on'>;
  readonly exit?: (code: number) => void;
}

/**
 * The first SIGTERM or SIGINT drains the server and exits 0 (1 when a close hook fails); a second one
 * exits 1 at once, and so does a close that is still not done some seconds after the grace period.
 */
export function exitOnSignals(server: Drainable, options: SignalOptions): void {
  const { graceMs, signals = ['SIGTERM', 'SIGINT'], emitter = process } = options;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let closing = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (closing) {
      server.log.warn({ signal }, 'second signal; exiting now');
      exit(1);
      return;
    }
    closing = true;
    server.log.info({ signal, grace_ms: graceMs }, 'shutting down: finishing the requests in flight');
    setTimeout(() => {
      server.log.error('shutdown did not finish; exiting now');
      exit(1);
    }, graceMs + LAST_RESORT_MS).unref();
    drain(server, graceMs).then(
      () => {
        server.log.info('shut down');
        exit(0);
      },
      (error: unknown) => {
        server.log.error({ err: error }, 'shutdown failed');
        exit(1);
      },
    );
  };
  for (const signal of signals) emitter.on(signal, onSignal);
}
