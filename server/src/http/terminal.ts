import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Type from 'typebox';
import type WebSocket from 'ws';
import type { Ticker } from '../market/feed.js';
import { symbolOfMarket } from '../market/markets.js';
import { TerminalHub } from '../terminal/hub.js';
import { ErrorReply, type TickerStreamData } from '../wire/schemas.js';
import type { Services } from './context.js';
import { isAllowedOrigin } from './protection.js';

export function tickerStreamData(tickers: Iterable<Ticker>): TickerStreamData {
  const data: TickerStreamData = {};
  for (const ticker of tickers) {
    const symbol = symbolOfMarket(ticker.market);
    data[symbol] = { symbol, price: ticker.price, change_24h: Math.round(ticker.change24h * 100) / 100 };
  }
  return data;
}

/**
 * The terminal socket. Clients only listen: their frames are ignored, and a malformed one (or one
 * larger than the socket's payload limit) closes that connection.
 *
 * An open socket keeps nothing of the request that opened it: the upgrade's response is let go of the
 * connection, and the socket's error listener is one function shared by all (the websocket plugin's
 * own would hold the request and its reply for as long as the socket lives).
 */
export const terminalRoutes: FastifyPluginAsyncTypebox<{
  services: Services;
  onSocketError: (this: WebSocket, error: Error) => void;
}> = async (app, { services, onSocketError }) => {
  const { hub } = services;
  const upgradeResponses = new WeakMap<IncomingMessage, ServerResponse>();
  app.get(
    '/ws/terminal',
    {
      websocket: true,
      schema: { querystring: Type.Object({}), response: { 403: ErrorReply, 429: ErrorReply } },
      preValidation: async (request, reply) => {
        if (!isAllowedOrigin(request.headers.origin, request, services.config.allowedOrigins)) {
          return reply.code(403).send({ error: 'forbidden_origin', message: 'This origin may not connect.' });
        }
        const admission = hub.admit(request.ip);
        if (admission !== 'ok') {
          return reply.code(429).send({
            error: 'too_many_connections',
            message:
              admission === 'too_many'
                ? 'The terminal is full; try again shortly.'
                : 'Too many terminal connections from this address.',
          });
        }
        upgradeResponses.set(request.raw, reply.raw);
        return undefined;
      },
    },
    (socket, request) => {
      // Nothing is read from clients: frames arrive and are dropped, with no listener.
      socket.removeAllListeners('error');
      socket.on('error', onSocketError);
      const response = upgradeResponses.get(request.raw);
      upgradeResponses.delete(request.raw);
      if (response?.socket) response.detachSocket(response.socket);
      hub.add(socket, request.ip);
      // The leader has the live prices; another instance greets with the last ticker frame it relayed.
      const feed = services.feed;
      const greeting = feed
        ? TerminalHub.encode('TICKER_STREAM', tickerStreamData(feed.tickers().values()))
        : services.cluster.fanout.lastTickerFrame;
      if (greeting) hub.send(socket, greeting);
    },
  );
};
