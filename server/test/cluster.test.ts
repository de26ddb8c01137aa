// Two backend instances in this process sharing one PostgreSQL database and one Redis server: roles,
// readiness, hand-over of the engine and rate limits counted across both.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalServer } from '../../scripts/services.mjs';
import type { KivoServer } from '../src/app.js';
import type { SimulatedFeed } from '../src/market/simulatedMarket.js';
import { PostgresStore } from '../src/store/postgresStore.js';
import { deviceId, simulatedFeed, testServer, untilSignals } from './support/harness.js';
import {
  POSTGRES_MISSING,
  REDIS_MISSING,
  canStartRedis,
  freshDatabase,
  ownRedis,
  sharedPostgresUrl,
} from './support/services.js';

const missing = !sharedPostgresUrl ? POSTGRES_MISSING : !canStartRedis ? REDIS_MISSING : null;

let redis: LocalServer;
const cleanups: (() => Promise<unknown>)[] = [];

beforeAll(async () => {
  if (!missing) redis = await ownRedis();
}, 30_000);
afterAll(async () => {
  await redis?.stop();
}, 30_000);
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  // A test may leave Redis stopped.
  await redis?.startServer();
}, 30_000);

async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 15_000,
): Promise<void> {
  const start = performance.now();
  while (!(await condition())) {
    if (performance.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Two instances on one fresh database, the first started first (and so leading). */
async function pair(config: Record<string, unknown> = {}) {
  const database = await freshDatabase();
  cleanups.push(() => database.drop());
  const start = async (feed: SimulatedFeed) => {
    const store = await PostgresStore.open({ url: database.url, poolSize: 4, statementTimeoutMs: 5000 });
    const { app } = await testServer({
      store,
      feed,
      config: { databaseUrl: database.url, redisUrl: redis.url, ...config },
    });
    cleanups.push(() => app.close());
    return app;
  };
  const feeds = [simulatedFeed(7), simulatedFeed(7)] as const;
  const a = await start(feeds[0]);
  const b = await start(feeds[1]);
  return { a, b, feeds, databaseUrl: database.url };
}

const ready = async (app: KivoServer): Promise<Record<string, string | number>> => {
  const res = await app.inject('/api/ready');
  return { code: res.statusCode, ...(res.json() as Record<string, string>) };
};

describe.skipIf(missing !== null)(
  `instances sharing PostgreSQL and Redis${missing ? ` (${missing})` : ''}`,
  { timeout: 30_000 },
  () => {
    it('has one leader; both are ready and say which they are', async () => {
      const { a, b } = await pair();
      expect(await ready(a)).toEqual({
        code: 200,
        status: 'ready',
        database: 'up',
        redis: 'up',
        role: 'leader',
      });
      expect(await ready(b)).toEqual({
        code: 200,
        status: 'ready',
        database: 'up',
        redis: 'up',
        role: 'follower',
      });
      expect(a.services.engine).not.toBeNull();
      expect(b.services.engine).toBeNull();
    });

    it('hands the engine over when the leader leaves, and the new leader follows the stored signals', async () => {
      const { a, b, feeds } = await pair();
      await untilSignals(a, feeds[0], 2);
      const opened = a.services.engine!.active().map((s) => s.id);
      await a.close();
      await until(async () => (await ready(b)).role === 'leader', 'the follower to lead');
      expect(
        b.services
          .engine!.active()
          .map((s) => s.id)
          .sort(),
      ).toEqual([...opened].sort());
      const res = await b.inject('/api/signals/active');
      expect((res.json() as { id: string }[]).map((s) => s.id).sort()).toEqual([...opened].sort());
    });

    it('counts rate limits across instances, and each instance counts alone while Redis is away', async () => {
      const { a, b } = await pair({ registerLimitPerMinute: 3 });
      const register = (app: KivoServer, n: number) =>
        app.inject({
          method: 'POST',
          url: '/api/auth/register-device',
          payload: { device_id: deviceId(n), platform: 'android' },
        });
      expect((await register(a, 1)).statusCode).toBe(200);
      expect((await register(b, 2)).statusCode).toBe(200);
      expect((await register(a, 3)).statusCode).toBe(200);
      expect((await register(b, 4)).statusCode).toBe(429);
      expect((await register(a, 5)).statusCode).toBe(429);

      await redis.stopServer();
      await until(async () => (await ready(a)).redis === 'down', 'Redis to be seen gone');
      expect(await ready(a)).toMatchObject({ code: 200, status: 'ready', redis: 'down', role: 'leader' });
      const statuses = [];
      for (let n = 10; n < 14; n += 1) statuses.push((await register(b, n)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
    });
  },
);
