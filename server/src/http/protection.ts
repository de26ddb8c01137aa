import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { sharedRateLimitStore } from '../cluster/rateLimitStore.js';
import type { ServerConfig } from '../config.js';

type ProtectionSettings = Pick<
  ServerConfig,
  'allowedOrigins' | 'cspConnectSrc' | 'cspImgSrc' | 'redisKeyPrefix'
>;

/** The origin the request was addressed to, as a browser on this server's own pages would send it. */
export function servingOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function isAllowedOrigin(
  origin: string | undefined,
  request: FastifyRequest,
  allowed: readonly string[],
): boolean {
  if (origin === undefined) return true; // not a browser, or a same-origin GET
  return origin === servingOrigin(request) || allowed.includes(origin);
}

/**
 * Security headers, CORS limited to the allowed origins, and rate limits for the REST routes (counted
 * across every instance through `rateLimitRedis` when there is one).
 */
export async function registerProtection(
  app: FastifyInstance,
  settings: ProtectionSettings,
  rateLimitRedis: Redis | null = null,
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // React writes style attributes, and the notice and sheet libraries insert style elements.
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', ...settings.cspImgSrc],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", ...settings.cspConnectSrc],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app is served over plain http on localhost; TLS, when used, is the proxy's job.
    strictTransportSecurity: false,
  });

  await app.register(cors, {
    delegator: (request, callback) => {
      callback(null, {
        origin: isAllowedOrigin(request.headers.origin, request, settings.allowedOrigins),
        methods: ['GET', 'POST'],
        allowedHeaders: ['Content-Type'],
        maxAge: 600,
      });
    },
  });

  await app.register(rateLimit, {
    global: false,
    ...(rateLimitRedis ? { store: sharedRateLimitStore(rateLimitRedis, settings.redisKeyPrefix) } : {}),
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      error: 'rate_limited',
      message: `Too many requests; try again in ${context.after}.`,
    }),
  });
}
