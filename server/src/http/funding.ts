import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { FUNDING_PLANS, fundingApplicationNotice } from '../inbox/notices.js';
import { DEVICE_ID_PATTERN, errorSchema, noQuerySchema, type Services } from './context.js';

interface ApplicationBody {
  device_id: string;
  plan: string;
}

/** Letters and digits that cannot be mistaken for one another when read out or typed. */
const ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** An application reference such as FA-7KQ2M9XD: 40 random bits, easy to read back over the phone. */
export function newApplicationId(): string {
  const bytes = randomBytes(8);
  let id = 'FA-';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

const applicationSchema = {
  type: 'object',
  properties: {
    application_id: { type: 'string' },
    plan: { type: 'string' },
    status: { type: 'string' },
    created_at: { type: 'string' },
  },
  required: ['application_id', 'plan', 'status', 'created_at'],
} as const;

export const fundingRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  app.post<{ Body: ApplicationBody }>(
    '/api/funding/applications',
    {
      config: { rateLimit: { max: services.config.registerLimitPerMinute, timeWindow: '1 minute' } },
      schema: {
        querystring: noQuerySchema,
        body: {
          type: 'object',
          properties: {
            device_id: { type: 'string', pattern: DEVICE_ID_PATTERN },
            plan: { type: 'string', enum: FUNDING_PLANS.map((p) => p.name) },
          },
          required: ['device_id', 'plan'],
          additionalProperties: false,
        },
        response: { 200: applicationSchema, 201: applicationSchema, 400: errorSchema },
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
          status: 'exists',
          created_at: new Date(result.existing.createdAt).toISOString(),
        });
      }
      return reply.code(201).send({
        application_id: application.id,
        plan,
        status: 'received',
        created_at: new Date(now).toISOString(),
      });
    },
  );
};
