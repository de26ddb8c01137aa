import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { SignalEngine } from '../signals/engine.js';
import { closedSignalToWire, NEW_FOR_MS, signalToWire } from '../signals/signal.js';
import {
  ActiveSignalsReply,
  errorReplies,
  HISTORY_DEFAULT_LIMIT,
  HISTORY_MAX_LIMIT,
  NoQuery,
  SignalHistoryQuery,
  SignalHistoryReply,
} from '../wire/schemas.js';
import type { Services } from './context.js';

export const signalRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  let cache: { engine: SignalEngine; revision: number; validUntil: number; body: string } | null = null;
  const rateLimit = { max: services.config.rateLimitPerMinute, timeWindow: '1 minute' };

  app.get(
    '/api/signals/active',
    {
      config: { rateLimit },
      schema: { querystring: NoQuery, response: { 200: ActiveSignalsReply, ...errorReplies } },
    },
    async (_request, reply) => {
      const now = services.now();
      const engine = services.engine;
      if (!engine) return (await services.store.activeSignals()).map((signal) => signalToWire(signal, now));
      // The leader's reply is built once per change of the active set, and again when a signal stops
      // being new; every other request gets the same text.
      if (
        !cache ||
        cache.engine !== engine ||
        cache.revision !== engine.revision ||
        now >= cache.validUntil
      ) {
        const active = engine.active();
        const wire = active.map((signal) => signalToWire(signal, now));
        // A signal is new up to and including NEW_FOR_MS after its creation.
        const flips = active.map((s) => s.createdAt + NEW_FOR_MS + 1).filter((at) => at > now);
        cache = {
          engine,
          revision: engine.revision,
          validUntil: flips.length > 0 ? Math.min(...flips) : Number.POSITIVE_INFINITY,
          body: JSON.stringify(wire),
        };
      }
      // Already JSON text of the reply schema's shape: sent as it is.
      return reply.type('application/json; charset=utf-8').send(cache.body as never);
    },
  );

  app.get(
    '/api/signals/history',
    {
      config: { rateLimit },
      schema: { querystring: SignalHistoryQuery, response: { 200: SignalHistoryReply, ...errorReplies } },
    },
    async (request, reply) => {
      const limit = request.query.limit === undefined ? HISTORY_DEFAULT_LIMIT : Number(request.query.limit);
      if (limit > HISTORY_MAX_LIMIT) {
        return reply.code(400).send({
          error: 'invalid_request',
          message: `limit must be a whole number from 1 to ${HISTORY_MAX_LIMIT}`,
        });
      }
      const now = services.now();
      return (await services.store.signalHistory(limit)).map((signal) => closedSignalToWire(signal, now));
    },
  );
};
