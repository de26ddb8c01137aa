import type { FastifyPluginAsync } from 'fastify';
import { noQuerySchema, type Services } from './context.js';

/**
 * The history call names no wallet, so there is no history this service could honestly return for
 * it: the reply is an empty list in the format the app reads.
 */
export const transactionRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.get(
    '/api/wallet/transactions',
    {
      config: { rateLimit: { max: services.config.rateLimitPerMinute, timeWindow: '1 minute' } },
      schema: {
        querystring: noQuerySchema,
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                hash: { type: 'string' },
                chain: { type: 'string' },
                type: { type: 'string' },
                amount: { type: 'number' },
                symbol: { type: 'string' },
                from: { type: 'string' },
                to: { type: 'string' },
                timestamp: { type: 'string' },
                status: { type: 'string' },
              },
            },
          },
        },
      },
    },
    async () => [],
  );
};
