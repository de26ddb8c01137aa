import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { joinCluster } from './cluster/cluster.js';
import { engineDuties } from './cluster/engineDuties.js';
import { readConfig, type ServerConfig } from './config.js';
import { deviceRoutes } from './http/devices.js';
import { fundingRoutes } from './http/funding.js';
import type { Services } from './http/context.js';
import { healthRoutes } from './http/health.js';
import { notificationRoutes } from './http/notifications.js';
import { registerProtection } from './http/protection.js';
import { readyRoutes } from './http/ready.js';
import { signalRoutes } from './http/signals.js';
import { staticApp } from './http/staticApp.js';
import { terminalRoutes } from './http/terminal.js';
import { transactionRoutes } from './http/transactions.js';
import { ConnectionGuard, timeoutOptions } from './lifecycle/connections.js';
import type { MarketFeed } from './market/feed.js';
import { createPush, type PushSender } from './push/push.js';
import { openStore } from './store/openStore.js';
import type { Store } from './store/store.js';
import { TerminalHub, type HubOptions } from './terminal/hub.js';
import { terminalErrors } from './terminal/socketErrors.js';

export interface BuildOptions {
  readonly staticDir?: string;
  readonly logger?: FastifyServerOptions['logger'];
  /** The level of each request's own log lines ("incoming request", "request completed"). */
  readonly requestLogLevel?: string;
  /** Settings over the defaults (the environment is read by main, not here). */
  readonly config?: Partial<ServerConfig>;
  readonly store?: Store;
  /** A feed to use instead of the one the settings choose; started when the server gets ready. */
  readonly feed?: MarketFeed;
  readonly push?: PushSender;
  readonly now?: () => number;
  /** Period of the terminal's ticker frame; 0 sends none (tests drive it). */
  readonly tickerIntervalMs?: number;
  readonly hub?: Partial<HubOptions>;
  /** Replays the feed's recent candles into the record when the engine starts (on unless false). */
  readonly replay?: boolean;
}

/** Largest frame a terminal client may send before its connection is closed. */
const MAX_CLIENT_FRAME_BYTES = 4 * 1024;
const HEARTBEAT_MS = 30_000;

function reasonOf(error: FastifyError): string {
  if (error.validation) return 'invalid_request';
  switch (error.statusCode) {
    case 413:
      return 'body_too_large';
    case 415:
      return 'unsupported_media_type';
    case 429:
      return 'rate_limited';
    default:
      return 'bad_request';
  }
}

export interface KivoServer extends FastifyInstance {
  readonly services: Services;
  /** The open connections, for the caps and for the end of a shutdown. */
  readonly connections: ConnectionGuard;
}

/** The whole backend, ready to `listen()` or to answer `inject()` in tests. */
export async function buildServer(options: BuildOptions = {}): Promise<KivoServer> {
  const config: ServerConfig = { ...readConfig({}), ...options.config };
  const now = options.now ?? Date.now;
  const fastify = Fastify({
    logger: options.logger ?? false,
    bodyLimit: config.bodyLimitBytes,
    routerOptions: { maxParamLength: 200 },
    // A stalled or dribbling client may not hold a connection, or the shutdown, open.
    ...timeoutOptions(config),
    // Validation answers 400 for unknown keys and wrong types instead of quietly fixing them.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  const connections = new ConnectionGuard(config.maxConnectionsPerAddress);
  connections.attach(fastify);
  const requestLogLevel = options.requestLogLevel;
  if (requestLogLevel) {
    // Every route's request lines at this level (warn by default: a line per request costs throughput).
    // Fastify has already given the route the instance's own level by now, so it is set outright: no
    // route of ours asks for a level of its own.
    fastify.addHook('onRoute', (route) => {
      route.logLevel = requestLogLevel as NonNullable<typeof route.logLevel>;
    });
  }
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  // An empty JSON body (a POST that sends only query values) is no body, not an error.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) done(null, undefined);
    else defaultJson(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 503) {
      request.log.warn({ err: error }, 'storage unavailable');
      return reply
        .code(503)
        .send({ error: 'unavailable', message: 'The service is briefly unavailable; try again shortly.' });
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal_error', message: 'Something went wrong on our side.' });
    }
    if (status === 429) return reply.code(429).send(error);
    return reply.code(status).send({ error: reasonOf(error), message: error.message });
  });

  const log = { info: (m: string) => app.log.info(m), warn: (m: string) => app.log.warn(m) };
  const store = options.store ?? (await openStore(config, log));
  const hub = new TerminalHub({
    maxBufferedBytes: 1024 * 1024,
    maxConnections: config.wsMaxConnections,
    maxPerAddress: config.wsMaxPerAddress,
    ...options.hub,
  });
  const cluster = await joinCluster({ ...config, store, hub, log }).catch(async (error) => {
    await store.close();
    throw error;
  });
  const services: Services = { config, store, hub, now, cluster, engine: null, feed: null, push: null };
  let push: PushSender | null = null;
  const timers: NodeJS.Timeout[] = [];

  await registerProtection(app, config, cluster.rateLimitRedis);
  const socketErrors = terminalErrors({ now, log: app.log, addressOf: (socket) => hub.addressOf(socket) });
  await app.register(websocket, {
    options: { maxPayload: MAX_CLIENT_FRAME_BYTES },
    errorHandler: socketErrors.handler,
    // Clients learn that the server is going away (1001), not that the connection just ended.
    preClose(done) {
      hub.closeAll(1001, 'server shutting down');
      this.websocketServer.close(() => done());
    },
  });
  await app.register(healthRoutes);
  await app.register(readyRoutes, { cluster });
  await app.register(deviceRoutes, { services });
  await app.register(transactionRoutes, { services });
  await app.register(signalRoutes, { services });
  await app.register(notificationRoutes, { services });
  await app.register(fundingRoutes, { services });
  await app.register(terminalRoutes, { services, onSocketError: socketErrors.listener });
  await app.register(staticApp, { staticDir: options.staticDir ?? config.staticDir });

  app.addHook('onReady', async () => {
    push = options.push ?? (await createPush(config.pushCredentialsFile, log));
    services.push = push;
    const duties = engineDuties({
      config,
      services,
      fanout: cluster.fanout,
      push,
      log,
      feed: options.feed,
      tickerIntervalMs: options.tickerIntervalMs ?? 1000,
      replay: options.replay ?? true,
    });
    await cluster.leadership.start(duties);
    if (cluster.leadership.role === 'follower' && !config.redisUrl) {
      log.warn('another instance leads the signal engine and REDIS_URL is unset: clients here get no frames');
    }
    timers.push(setInterval(() => hub.heartbeat(), HEARTBEAT_MS));
    for (const timer of timers) timer.unref();
  });

  app.addHook('preClose', async () => {
    for (const timer of timers) clearInterval(timer);
    hub.closeAll(1001, 'server shutting down');
    // The engine's writes in flight finish before the lead is given up, so the next leader reads them.
    await cluster.leave();
    await push?.close();
  });
  app.addHook('onClose', async () => {
    await cluster.close();
    await store.close();
  });

  return Object.assign(app, { services, connections }) as KivoServer;
}
