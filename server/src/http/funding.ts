import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fundingApplicationNotice } from '../inbox/notices.js';
import { errorReplies, FundingApplicationBody, FundingApplicationReply, NoQuery } from '../wire/schemas.js';
import type { Services } from './context.js';

/** Letters and digits that cannot be mistaken for one another when read out or typed. */
const ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** An application reference such as FA-7KQ2M9XD: 40 random bits, easy to read back over the phone. */
export function newApplicationId(): string {
  const bytes = randomBytes(8);
  let id = 'FA-';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

export const fundingRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  app.post(
    '/api/funding/applications',
    {
      config: { rateLimit: { max: services.config.registerLimitPerMinute, timeWindow: '1 minute' } },
      schema: {
        querystring: NoQuery,
        body: FundingApplicationBody,
        response: { 200: FundingApplicationReply, 201: FundingApplicationReply, ...errorReplies },
      },
    },
    async (request, reply) => {
      const { device_id: deviceId, plan } = request.body;
      const now = services.now();
      const application = { id: newApplicationId(), deviceId, plan, createdAt: now };
      const result = await services.store.applyForFunding(application, fundingApplicationNotice(application));
      // Applying again for a plan with an open application is answered with that one (so a retry
      // after a lost reply is harmless), and writes nothing.
      if (!result.created) {
        return reply.code(200).send({
          application_id: result.existing.id,
          plan,
          status: 'exists' as const,
          created_at: new Date(result.existing.createdAt).toISOString(),
        });
      }
      return reply.code(201).send({
        application_id: application.id,
        plan,
        status: 'received' as const,
        created_at: new Date(now).toISOString(),
      });
    },
  );
};
