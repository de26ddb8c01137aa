import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from '../../scripts/services.mjs';
import { FencedOutError, PostgresStore } from '../src/store/postgresStore.js';
import { POSTGRES_MIGRATIONS } from '../src/store/postgresMigrations.js';
import { StoreUnavailableError } from '../src/store/store.js';
import { POSTGRES_MISSING, freshDatabase, sharedPostgresUrl } from './support/services.js';
import { noticeFixture, signalFixture } from './support/storeFixtures.js';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
}, 30_000);

async function database(): Promise<string> {
  const db = await freshDatabase();
  cleanups.push(() => db.drop());
  return db.url;
}

async function open(url: string, migrations?: readonly string[]): Promise<PostgresStore> {
  const store = await PostgresStore.open({ url, poolSize: 4, statementTimeoutMs: 5000, migrations });
  cleanups.push(() => store.close());
  return store;
}

async function sql<R extends pg.QueryResultRow>(
  url: string,
  text: string,
  values: unknown[] = [],
): Promise<R[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(text, values)).rows;
  } finally {
    await client.end();
  }
}

const versions = async (url: string) =>
  (await sql<{ version: number }>(url, 'SELECT version FROM schema_migrations ORDER BY version')).map(
    (r) => r.version,
  );

describe.skipIf(!sharedPostgresUrl)(
  `PostgreSQL store${sharedPostgresUrl ? '' : ` (${POSTGRES_MISSING})`}`,
  { timeout: 30_000 },
  () => {
    it('migrates an empty database to the current version, and instances starting together migrate it once', async () => {
      const url = await database();
      await Promise.all([open(url), open(url), open(url)]);
      expect(await versions(url)).toEqual(POSTGRES_MIGRATIONS.map((_, i) => i + 1));
    });

    it('brings an existing older database up to date and keeps its data', async () => {
      const url = await database();
      const older = await open(url, POSTGRES_MIGRATIONS.slice(0, 1));
      await older.openSignal(signalFixture('a', 'BTC/USDT'), noticeFixture('kept'));
      await older.close();
      expect(await versions(url)).toEqual([1]);

      const current = await open(url);
      expect(await versions(url)).toEqual(POSTGRES_MIGRATIONS.map((_, i) => i + 1));
      expect((await current.activeSignals()).map((s) => s.id)).toEqual(['a']);
      expect((await current.latestInbox('dev_x', 5)).map((i) => i.title)).toEqual(['kept']);
      // Reopening at the current version applies nothing twice.
      await current.close();
      await open(url);
      expect(await versions(url)).toHaveLength(POSTGRES_MIGRATIONS.length);
    });

    it('refuses a database from a newer build and writes nothing into it', async () => {
      const url = await database();
      (await open(url)).close();
      await sql(url, 'INSERT INTO schema_migrations (version, applied_ms) VALUES ($1, 0)', [
        POSTGRES_MIGRATIONS.length + 1,
      ]);
      await expect(open(url)).rejects.toThrow(
        `the database at schema version ${POSTGRES_MIGRATIONS.length + 1} is newer than this build (${POSTGRES_MIGRATIONS.length})`,
      );
      expect(await versions(url)).toHaveLength(POSTGRES_MIGRATIONS.length + 1);
    });

    it.each([
      [
        'a server that is not there',
        async () => `postgres://kivo:s3cret-pw@127.0.0.1:${await freePort()}/kivo`,
      ],
      [
        'a wrong password',
        async () => {
          const url = new URL(sharedPostgresUrl!);
          url.password = 's3cret-pw';
          return url.toString();
        },
      ],
    ])(
      'fails to start on %s with a message naming DATABASE_URL and never the password',
      async (_case, makeUrl) => {
        const url = await makeUrl();
        const failure = await PostgresStore.open({ url, poolSize: 1, statementTimeoutMs: 1000 }).then(
          () => null,
          (error: unknown) => error as Error,
        );
        expect(failure?.message).toMatch(
          /^PostgreSQL at DATABASE_URL \(postgres:\/\/\*\*\*@127\.0\.0\.1:\d+\/\w+\) cannot be used: \S/,
        );
        expect(failure?.message).not.toContain('s3cret-pw');
      },
    );

    it('refuses a text PostgreSQL cannot hold (NUL) whole, writing nothing', async () => {
      const store = await open(await database());
      await expect(
        store.openSignal(signalFixture('a', 'BTC/USDT'), { ...noticeFixture(), message: 'a\u0000b' }),
      ).rejects.toThrow();
      expect(await store.activeSignals()).toEqual([]);
    });

    it('lets only the current engine term write signals', async () => {
      const url = await database();
      const store = await open(url);
      const raise = async () =>
        Number(
          (await sql<{ term: string }>(url, 'UPDATE engine_term SET term = term + 1 RETURNING term'))[0]!
            .term,
        );
      const first = await raise();
      const old = store.fenced(first);
      expect(await old.openSignal(signalFixture('a', 'BTC/USDT'), noticeFixture())).toBe(true);

      const second = await raise();
      await expect(old.openSignal(signalFixture('b', 'ETH/USDT'), noticeFixture())).rejects.toBeInstanceOf(
        FencedOutError,
      );
      await expect(
        old.closeSignal('a', { status: 'EXPIRED', closePrice: 1, closedAt: 2 }, noticeFixture()),
      ).rejects.toBeInstanceOf(FencedOutError);
      await expect(old.markTp1Hit('a', 2)).rejects.toBeInstanceOf(FencedOutError);
      const current = store.fenced(second);
      expect(
        (await current.closeSignal('a', { status: 'EXPIRED', closePrice: 1, closedAt: 2 }, noticeFixture()))
          ?.id,
      ).toBe('a');
      // The refused writes left nothing: one signal, opened and closed once, with its two notices.
      expect((await store.signalHistory(5)).map((s) => s.id)).toEqual(['a']);
      expect(await store.latestInbox('dev_x', 10)).toHaveLength(2);
      // Reads and device writes are not fenced.
      expect(
        await old.registerDevice(
          { deviceId: 'dev_1', platform: 'web', walletAddress: null, fcmTokenSha256: null },
          1,
          () => noticeFixture(),
        ),
      ).toEqual({ firstSeen: true });
    });

    it('reports a database that has gone away as unavailable, not as a fault', async () => {
      const url = await database();
      const store = await open(url);
      await sql(
        sharedPostgresUrl!,
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1`,
        [new URL(url).pathname.slice(1)],
      );
      // The pool's connections were cut; the next call either reconnects or says the database is unavailable.
      const outcome = await store.activeSignals().then(
        () => 'answered',
        (error: unknown) => (error instanceof StoreUnavailableError ? 'unavailable' : String(error)),
      );
      expect(['answered', 'unavailable']).toContain(outcome);
      await expect(store.ping()).resolves.toBeUndefined();
    });
  },
);
