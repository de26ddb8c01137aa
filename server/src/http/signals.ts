import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { closedSignalToWire, signalToWire } from '../signals/signal.js';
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
  const rateLimit = { max: services.config.rateLimitPerMinute, timeWindow: '1 minute' };

  app.get(
    '/api/signals/active',
    {
      config: { rateLimit },
      schema: { querystring: NoQuery, response: { 200: ActiveSignalsReply, ...errorReplies } },
    },
    async () => {
      const now = services.now();
      const active = services.engine ? services.engine.active() : await services.store.activeSignals();
      return active.map((signal) => signalToWire(signal, now));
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
