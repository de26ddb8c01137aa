import { randomBytes } from 'node:crypto';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { buildServer, type BuildOptions, type KivoServer } from '../../src/app.js';
import type { SimulatedFeed } from '../../src/market/simulatedMarket.js';
import { PostgresStore } from '../../src/store/postgresStore.js';
import { freshDatabase, sharedPostgresUrl, sharedRedisUrl } from './services.js';

/** Set by the test runner to run the harness's servers as a two-instance deployment. */
export const TWO_INSTANCES = process.env.KIVO_TEST_DEPLOYMENT === 'two-instances';

/** A load balancer's part on loopback: each new connection goes to the next instance in turn. */
function roundRobin(ports: readonly number[]): { server: Server; close(): void } {
  let next = 0;
  const open = new Set<Socket>();
  const server = createServer((client) => {
    const port = ports[next % ports.length]!;
    next += 1;
    const upstream = connect(port, '127.0.0.1');
    open.add(client).add(upstream);
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return {
    server,
    close() {
      server.close();
      for (const socket of open) socket.destroy();
    },
  };
}

/**
 * Two instances on one fresh PostgreSQL database and the run's Redis, behind a round-robin proxy. The
 * returned server is the leader (its engine and feed are the ones a test steps); its `listen` starts
 * both instances and the proxy and gives the proxy's address, and its `close` closes all three.
 */
export async function twoInstanceServer(
  options: BuildOptions,
  feed: SimulatedFeed,
  follower: SimulatedFeed,
  dataDir: string,
): Promise<KivoServer> {
  if (!sharedPostgresUrl || !sharedRedisUrl) {
    throw new Error('a two-instance deployment needs KIVO_TEST_DATABASE_URL and KIVO_TEST_REDIS_URL');
  }
  const database = await freshDatabase();
  const config = {
    databaseUrl: database.url,
    redisUrl: sharedRedisUrl,
    redisKeyPrefix: `test-${randomBytes(4).toString('hex')}:`,
    ...options.config,
  };
  const build = async (instanceFeed: SimulatedFeed) =>
    buildServer({
      staticDir: join(dataDir, 'no-app'),
      // Clients of the follower learn the prices only from the leader's ticker frames.
      tickerIntervalMs: 200,
      ...options,
      store: await PostgresStore.open({ url: database.url, poolSize: 4, statementTimeoutMs: 5000 }),
      feed: instanceFeed,
      config,
    });
  const leader = await build(feed);
  await leader.ready();
  const second = await build(follower);
  await second.ready();
  if (leader.services.cluster.leadership.role !== 'leader')
    throw new Error('the first instance does not lead');

  let proxy: ReturnType<typeof roundRobin> | null = null;
  const deployment = Object.create(leader) as KivoServer;
  const overrides = {
    async listen(listenOptions: { port?: number; host?: string } = {}) {
      await leader.listen({ port: 0, host: '127.0.0.1' });
      await second.listen({ port: 0, host: '127.0.0.1' });
      const ports = [second, leader].map((app) => (app.server.address() as { port: number }).port);
      proxy = roundRobin(ports);
      const { server } = proxy;
      await new Promise<void>((resolve) => server.listen(listenOptions.port ?? 0, '127.0.0.1', resolve));
      return `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    },
    async close() {
      proxy?.close();
      await second.close();
      await leader.close();
      await database.drop();
    },
  };
  return Object.assign(deployment, overrides) as unknown as KivoServer;
}
