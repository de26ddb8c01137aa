/*
 * Answers GET /api/health with a fixed ok status and the process uptime rounded to whole seconds.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HealthReply } from '../wire/schemas.js';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/health', { schema: { response: { 200: HealthReply } } }, async () => ({
    status: 'ok' as const,
    uptime_s: Math.round(process.uptime()),
  }));
};
