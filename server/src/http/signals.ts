import type { FastifyPluginAsync } from 'fastify';
import {
  closedSignalToWire,
  closedSignalWireSchema,
  signalToWire,
  signalWireSchema,
} from '../signals/signal.js';
import { errorSchema, noQuerySchema, type Services } from './context.js';

/** The history call lists this many closed signals unless asked for another number (1 to 200). */
export const HISTORY_DEFAULT_LIMIT = 50;
export const HISTORY_MAX_LIMIT = 200;

interface HistoryQuery {
  limit?: string;
}

export const signalRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const rateLimit = { max: services.config.rateLimitPerMinute, timeWindow: '1 minute' };

  app.get(
    '/api/signals/active',
    {
      config: { rateLimit },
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

  app.get<{ Querystring: HistoryQuery }>(
    '/api/signals/history',
    {
      config: { rateLimit },
      schema: {
        // Query values arrive as text; a plain decimal without sign or leading zeros, checked below.
        querystring: {
          type: 'object',
          properties: { limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' } },
          additionalProperties: false,
        },
        response: { 200: { type: 'array', items: closedSignalWireSchema }, 400: errorSchema },
      },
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
