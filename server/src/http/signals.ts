import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signalToWire } from '../signals/signal.js';
import { ActiveSignalsReply, errorReplies, NoQuery } from '../wire/schemas.js';
import type { Services } from './context.js';

export const signalRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  app.get(
    '/api/signals/active',
    {
      config: { rateLimit: { max: services.config.rateLimitPerMinute, timeWindow: '1 minute' } },
      schema: { querystring: NoQuery, response: { 200: ActiveSignalsReply, ...errorReplies } },
    },
    async () => {
      const now = services.now();
      const active = services.engine ? services.engine.active() : await services.store.activeSignals();
      return active.map((signal) => signalToWire(signal, now));
    },
  );
};
