import {
  findPostgres,
  findRedis,
  startPostgres,
  startRedis,
  type LocalServer,
} from '../../../scripts/services.mjs';

/**
 * Starts the shared PostgreSQL cluster and Redis server when the test runner has not (a direct
 * `vitest run`), so the storage and multi-instance tests run whenever the servers are installed.
 */
export default async function setup(): Promise<() => Promise<void>> {
  const started: LocalServer[] = [];
  if (!process.env.KIVO_TEST_DATABASE_URL) {
    if (findPostgres()) {
      const server = await startPostgres();
      started.push(server);
      process.env.KIVO_TEST_DATABASE_URL = server.url;
    } else {
      console.warn('PostgreSQL not found: the PostgreSQL store and multi-instance tests are skipped.');
    }
  }
  if (!process.env.KIVO_TEST_REDIS_URL) {
    if (findRedis()) {
      const server = await startRedis();
      started.push(server);
      process.env.KIVO_TEST_REDIS_URL = server.url;
    } else {
      console.warn('Redis not found: the fan-out and multi-instance tests are skipped.');
    }
  }
  return async () => {
    await Promise.all(started.map((server) => server.stop()));
  };
}
