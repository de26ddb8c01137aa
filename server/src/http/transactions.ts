import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errorReplies, NoQuery, TransactionsReply } from '../wire/schemas.js';
import type { Services } from './context.js';

/**
 * The history call names no wallet, so there is no history this service could honestly return for
 * it: the reply is an empty list in the format the app reads.
 */
export const transactionRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  app.get(
    '/api/wallet/transactions',
    {
      config: { rateLimit: { max: services.config.rateLimitPerMinute, timeWindow: '1 minute' } },
      schema: { querystring: NoQuery, response: { 200: TransactionsReply, ...errorReplies } },
    },
    async () => [],
  );
};
