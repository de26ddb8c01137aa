import type { FastifyPluginAsync } from 'fastify';
import { signalToWire, signalWireSchema } from '../signals/signal.js';
import { noQuerySchema, type Services } from './context.js';

export const signalRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.get(
    '/api/signals/active',
    {
      config: { rateLimit: { max: services.config.rateLimitPerMinute, timeWindow: '1 minute' } },
      schema: {
        querystring: noQuerySchema,
        response: { 200: { type: 'array', items: signalWireSchema } },
      },
    },
    async () => {
      const now = services.now();
      const active = services.engine ? services.engine.active() : await services.store.activeSignals();
      return active.map((signal) => signalToWire(signal, now));
    },
  );
};
