import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { firstRegistrationNotice } from '../inbox/notices.js';
import { DEVICE_ID_PATTERN, errorSchema, noQuerySchema, type Services } from './context.js';

interface RegisterBody {
  device_id: string;
  fcm_token?: string | null;
  platform: string;
  wallet_address?: string | null;
}

export const deviceRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.post<{ Body: RegisterBody }>(
    '/api/auth/register-device',
    {
      config: { rateLimit: { max: services.config.registerLimitPerMinute, timeWindow: '1 minute' } },
      schema: {
        querystring: noQuerySchema,
        body: {
          type: 'object',
          properties: {
            device_id: { type: 'string', pattern: DEVICE_ID_PATTERN },
            fcm_token: {
              anyOf: [
                { type: 'null' },
                { type: 'string', minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' },
              ],
            },
            platform: { type: 'string', enum: ['android', 'ios', 'web'] },
            wallet_address: { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^0x[0-9a-fA-F]{40}$' }] },
          },
          required: ['device_id', 'platform'],
          additionalProperties: false,
        },
        response: {
          200: {
            type: 'object',
            properties: { status: { type: 'string' }, first_registration: { type: 'boolean' } },
            required: ['status', 'first_registration'],
          },
          400: errorSchema,
        },
      },
    },
    async (request) => {
      const body = request.body;
      const now = services.now();
      const token = body.fcm_token ?? null;
      const result = await services.store.registerDevice(
        {
          deviceId: body.device_id,
          platform: body.platform,
          walletAddress: body.wallet_address ?? null,
          fcmTokenSha256: token === null ? null : createHash('sha256').update(token).digest('hex'),
        },
        now,
        (deviceId) => firstRegistrationNotice(deviceId, now),
      );
      return { status: 'registered', first_registration: result.firstSeen };
    },
  );
};
