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

/** The content security policy of the app's pages: its own files, and the hosts it is configured to reach. */
export function contentSecurityPolicy(settings: Pick<ServerConfig, 'cspConnectSrc' | 'cspImgSrc'>): string {
  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // React writes style attributes, and the notice and sheet libraries insert style elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'img-src': ["'self'", 'data:', 'blob:', ...settings.cspImgSrc],
    'media-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", ...settings.cspConnectSrc],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join(';');
}

/**
 * The security headers every reply carries, made once at start (the same set helmet sends by default,
 * without HSTS: the app is served over plain http on localhost, and TLS, when used, is the proxy's job).
 */
const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});

const CORS_PREFLIGHT_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'Content-Type',
  'access-control-max-age': '600',
});

/**
 * Security headers, CORS limited to the allowed origins, and rate limits for the REST routes (counted
 * across every instance through `rateLimitRedis` when there is one). The headers are computed once;
 * the policy goes only on pages, where a browser applies it.
 */
export async function registerProtection(
  app: FastifyInstance,
  settings: ProtectionSettings,
  rateLimitRedis: Redis | null = null,
): Promise<void> {
  const policy = contentSecurityPolicy(settings);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html'))
      reply.header('content-security-policy', policy);
    return payload;
  });

  const allowed = new Set(settings.allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Not a browser, or a same-origin GET: nothing to decide.
    if (origin === undefined) return;
    reply.header('vary', 'Origin');
    if (!(allowed.has(origin) || origin === servingOrigin(request))) {
      if (request.method === 'OPTIONS') return reply.code(204).send();
      return;
    }
    reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply.code(204).headers(CORS_PREFLIGHT_HEADERS).send();
    }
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
