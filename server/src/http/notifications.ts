/*
 * Serves a device's inbox: one route reads its newest items, the other marks its items read. Both
 * take the device from the device_id query parameter, work through the shared store and use the
 * same per-minute limit setting.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DeviceQuery, ErrorReply, errorReplies, InboxReply, MarkReadReply } from '../wire/schemas.js';
import type { Services } from './context.js';

/** The inbox shows this many of the newest items. */
export const INBOX_LIMIT = 50;

export const notificationRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (
  app,
  { services },
) => {
  const rateLimit = { max: services.config.rateLimitPerMinute, timeWindow: '1 minute' };

  app.get(
    '/api/notifications/latest',
    {
      config: { rateLimit },
      schema: { querystring: DeviceQuery, response: { 200: InboxReply, ...errorReplies } },
    },
    async (request) => {
      const items = await services.store.latestInbox(request.query.device_id, INBOX_LIMIT);
      // Rows are renamed to the wire's snake_case fields, and createdAt goes out as ISO text in
      // UTC: 0 would read 1970-01-01T00:00:00.000Z.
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

  app.post(
    '/api/notifications/mark-read',
    {
      config: { rateLimit },
      schema: {
        querystring: DeviceQuery,
        response: { 200: MarkReadReply, 404: ErrorReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      // Only a registered device has read marks: an unknown identifier is refused and leaves no row.
      if (!(await services.store.markAllRead(request.query.device_id))) {
        return reply
          .code(404)
          .send({ error: 'unknown_device', message: 'No device is registered under this device_id.' });
      }
      // Reached only when markAllRead returned a truthy result, since the 404 branch has already
      // returned.
      return { status: 'ok' as const };
    },
  );
};
