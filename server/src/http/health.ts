import type { FastifyPluginAsync } from 'fastify';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get(
    '/api/health',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { status: { type: 'string' }, uptime_s: { type: 'number' } },
            required: ['status', 'uptime_s'],
          },
        },
      },
    },
    async () => ({ status: 'ok', uptime_s: Math.round(process.uptime()) }),
  );
};
