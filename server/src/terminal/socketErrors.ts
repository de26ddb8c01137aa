import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type WebSocket from 'ws';
import { WarningBudget } from '../log/warningBudget.js';

/** Malformed-frame warnings written per minute, across all connections. */
const WARNINGS_PER_MINUTE = 10;

/** `ws` names each protocol fault of a received frame with a code of this form. */
const FRAME_FAULT = /^WS_ERR_/;

type SocketErrorHandler = (error: Error, socket: WebSocket, request: FastifyRequest) => void;

export interface TerminalErrors {
  /** For the websocket plugin: a failure of the route's handler. */
  readonly handler: SocketErrorHandler;
  /** The 'error' listener of every open terminal socket: one function for all of them. */
  readonly listener: (this: WebSocket, error: Error) => void;
}

/**
 * What the terminal does when a connection fails. A frame the protocol refuses (bad opcode, unmasked,
 * invalid UTF-8, oversized) is the client's fault and anyone can send one: it closes that connection
 * and writes one short warning, within a budget, without a stack. Anything else is ours, and is logged
 * as an error.
 */
export function terminalErrors(options: {
  readonly now: () => number;
  readonly log: FastifyBaseLogger;
  /** The address a socket connected from, while the terminal holds it. */
  readonly addressOf: (socket: WebSocket) => string | undefined;
}): TerminalErrors {
  const budget = new WarningBudget({ perWindow: WARNINGS_PER_MINUTE, windowMs: 60_000, now: options.now });
  const warned = new WeakSet<WebSocket>();
  const fail = (error: Error, socket: WebSocket, log: FastifyBaseLogger, address: string | undefined) => {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && FRAME_FAULT.test(code)) {
      if (!warned.has(socket)) {
        warned.add(socket);
        const slot = budget.take();
        if (slot.write) {
          log.warn(
            { code, reason: error.message, address, suppressed: slot.suppressed },
            'malformed terminal frame; connection closed',
          );
        }
      }
    } else {
      log.error({ err: error }, 'terminal connection failed');
    }
    socket.terminate();
  };
  return {
    handler: (error, socket, request) => fail(error, socket, request.log, request.ip),
    listener(error) {
      fail(error, this, options.log, options.addressOf(this));
    },
  };
}
