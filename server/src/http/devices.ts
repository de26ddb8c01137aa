/*
 * Registers a device through one POST route with its own configurable rate limit. The handler
 * reads the clock once, passes a supplied push token to the push sender when there is one, then
 * gives the store the device record and a callback that builds the first-registration notice. The
 * store's firstSeen result becomes first_registration in the reply.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { firstRegistrationNotice } from '../inbox/notices.js';
import { errorReplies, NoQuery, RegisterDeviceBody, RegisterDeviceReply } from '../wire/schemas.js';
import type { Services } from './context.js';

export const deviceRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  app.post(
    '/api/auth/register-device',
    {
      config: { rateLimit: { max: services.config.registerLimitPerMinute, timeWindow: '1 minute' } },
      schema: {
        querystring: NoQuery,
        body: RegisterDeviceBody,
        response: { 200: RegisterDeviceReply, ...errorReplies },
      },
    },
    async (request) => {
      const body = request.body;
      const now = services.now();
      // An omitted token becomes null, which skips the topic subscription and makes the stored
      // digest null rather than a hash.
      const token = body.fcm_token ?? null;
      // Web clients cannot subscribe themselves to topics; the token is used for that and then
      // only its digest is kept.
      if (token !== null) services.push?.subscribeDevice(token);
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
      return { status: 'registered' as const, first_registration: result.firstSeen };
    },
  );
};
