import type { FastifyPluginAsync } from 'fastify';
import { deviceQuerySchema, errorSchema, type Services } from './context.js';

/** The inbox shows this many of the newest items. */
export const INBOX_LIMIT = 50;

interface DeviceQuery {
  device_id: string;
}

export const notificationRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const rateLimit = { max: services.config.rateLimitPerMinute, timeWindow: '1 minute' };

  app.get<{ Querystring: DeviceQuery }>(
    '/api/notifications/latest',
    {
      config: { rateLimit },
      schema: {
        querystring: deviceQuerySchema,
        response: {
          200: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                id: { type: 'integer' },
                category: { type: 'string' },
                timestamp: { type: 'string' },
                title: { type: 'string' },
                message: { type: 'string' },
                is_read: { type: 'boolean' },
              },
              required: ['id', 'category', 'timestamp', 'title', 'message', 'is_read'],
            },
          },
          400: errorSchema,
        },
      },
    },
    async (request) => {
      const items = await services.store.latestInbox(request.query.device_id, INBOX_LIMIT);
      return items.map((item) => ({
        id: item.id,
        category: item.category,
        timestamp: new Date(item.createdAt).toISOString(),
        title: item.title,
        message: item.message,
        is_read: item.isRead,
      }));
    },
  );

  app.post<{ Querystring: DeviceQuery }>(
    '/api/notifications/mark-read',
    {
      config: { rateLimit },
      schema: {
        querystring: deviceQuerySchema,
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } }, required: ['status'] },
          400: errorSchema,
        },
      },
    },
    async (request) => {
      await services.store.markAllRead(request.query.device_id);
      return { status: 'ok' };
    },
  );
};
