import { randomBytes } from 'node:crypto';
import pg from 'pg';
import {
  findPostgres,
  findRedis,
  startPostgres,
  startRedis,
  type LocalServer,
} from '../../../scripts/services.mjs';

// The run's shared PostgreSQL cluster and Redis server: started by the test runner (or by this
// workspace's global setup) and named in these variables. Tests that stop a server start their own.
export const sharedPostgresUrl = process.env.KIVO_TEST_DATABASE_URL || null;
export const sharedRedisUrl = process.env.KIVO_TEST_REDIS_URL || null;

export const POSTGRES_MISSING =
  'PostgreSQL not found, so this did not run: install postgresql (sudo apt-get install -y postgresql)';
export const REDIS_MISSING =
  'Redis not found, so this did not run: install redis-server (sudo apt-get install -y redis-server)';

/** Whether this machine can start servers of its own (the restart tests need them). */
export const canStartPostgres = findPostgres() !== null;
export const canStartRedis = findRedis() !== null;

/** A new, empty database on the shared cluster; dropped by `drop`. */
export async function freshDatabase(
  serverUrl = sharedPostgresUrl,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (!serverUrl) throw new Error(POSTGRES_MISSING);
  const name = `kivo_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: serverUrl });
      await again.connect();
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}

/** A PostgreSQL cluster of the test's own, for tests that stop and start the server. */
export function ownPostgres(): Promise<LocalServer> {
  return startPostgres(findPostgres());
}

/** A Redis server of the test's own, for tests that stop and start it. */
export function ownRedis(): Promise<LocalServer> {
  return startRedis(findRedis());
}
