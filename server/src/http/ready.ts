import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Cluster } from '../cluster/cluster.js';
import { ReadyReply } from '../wire/schemas.js';

/**
 * Readiness for a load balancer: 200 while the database answers, 503 when it does not. Redis is
 * reported but does not decide: without it the REST calls still work, and every instance shares the
 * one Redis, so taking them all out of service for it would take the REST calls down too.
 */
export const readyRoutes: FastifyPluginAsyncTypebox<{ cluster: Cluster }> = async (app, { cluster }) => {
  app.get(
    '/api/ready',
    { schema: { response: { 200: ReadyReply, 503: ReadyReply } } },
    async (_request, reply) => {
      const readiness = await cluster.readiness();
      return reply.code(readiness.ready ? 200 : 503).send({
        status: readiness.ready ? 'ready' : 'unavailable',
        database: readiness.database,
        redis: readiness.redis,
        role: readiness.role,
      });
    },
  );
};
