import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** A built file whose name carries its content hash (main-9W6E8UnL.js) never changes under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service worker, pictures under fixed names) is checked on every load. */
const REVALIDATE = 'no-cache';

/** Paths the app never routes to: they keep their real 404 instead of getting index.html. */
const NOT_APP_ROUTES = /^\/(api|ws)(\/|$)/;

/**
 * Serves the built app. An address that is no file and looks like an app route (a deep link being
 * reloaded) gets index.html, so the app's router can open it.
 */
export const staticApp: FastifyPluginAsync<{ staticDir: string }> = async (app, { staticDir }) => {
  const hasApp = existsSync(join(staticDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      wildcard: true,
      index: 'index.html',
      // The build writes .br and .gz beside each text file; the one the client accepts is sent as is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // `path` is the file sent: the .br or .gz copy when one was chosen.
        const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/.test(path);
        reply.header('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
      },
    });
  } else {
    app.log.warn({ staticDir }, 'no built app found; run `npm run build -w app`');
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage = request.method === 'GET' && !NOT_APP_ROUTES.test(path) && !/\.[a-z0-9]+$/i.test(path);
    if (hasApp && wantsPage) return reply.type('text/html').sendFile('index.html');
    return reply
      .code(404)
      .send({ error: 'not_found', message: `No such resource: ${request.method} ${path}` });
  });
};
