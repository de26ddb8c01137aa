import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { healthRoutes } from './http/health.js';
import { staticApp } from './http/staticApp.js';

export interface BuildOptions {
  readonly staticDir: string;
  readonly logger?: FastifyServerOptions['logger'];
}

/** The whole backend, ready to `listen()` or to answer `inject()` in tests. */
export async function buildServer({ staticDir, logger = false }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    // Query and body sizes stay small: nothing the app sends comes close.
    bodyLimit: 64 * 1024,
  });
  await app.register(healthRoutes);
  await app.register(staticApp, { staticDir });
  return app;
}
