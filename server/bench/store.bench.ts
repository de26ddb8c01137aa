// The store's two hottest operations on PostgreSQL against the SQLite default, same data: opening a
// signal (one transaction: the signal and its inbox notice) and reading a device's inbox (the newest 50
// of 2,000 items). Both durable: SQLite with synchronous=FULL, PostgreSQL with fsync and synchronous
// commit on, on the same disk.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { PostgresStore } from '../src/store/postgresStore.js';
import { SqliteStore } from '../src/store/sqliteStore.js';
import type { Store } from '../src/store/store.js';
import { deviceId, tempDir } from '../test/support/harness.js';
import { POSTGRES_MISSING, freshDatabase, sharedPostgresUrl } from '../test/support/services.js';
import { noticeFixture, signalFixture } from '../test/support/storeFixtures.js';

const INBOX_ITEMS = 2000;
const READER = deviceId(1);

interface Side {
  store: Store;
  opened: number;
  reads: number;
  openMs: number;
  readMs: number;
}

let sqlite: Side;
let postgres: Side | null = null;
let dropDatabase: (() => Promise<void>) | null = null;

async function fill(store: Store): Promise<void> {
  await store.registerDevice(
    { deviceId: READER, platform: 'android', walletAddress: null, fcmTokenSha256: null },
    1,
    () => noticeFixture('welcome', READER),
  );
  for (let i = 0; i < INBOX_ITEMS; i += 1) {
    await store.addInboxItem(noticeFixture(`item ${i}`, i % 3 === 0 ? READER : null, i));
  }
}

beforeAll(async () => {
  sqlite = { store: SqliteStore.open(tempDir('kivo-bench-')), opened: 0, reads: 0, openMs: 0, readMs: 0 };
  await fill(sqlite.store);
  if (sharedPostgresUrl) {
    const database = await freshDatabase();
    dropDatabase = database.drop;
    const store = await PostgresStore.open({ url: database.url, poolSize: 4, statementTimeoutMs: 10_000 });
    postgres = { store, opened: 0, reads: 0, openMs: 0, readMs: 0 };
    await fill(store);
  } else {
    console.log(`\nstore benchmark on PostgreSQL: ${POSTGRES_MISSING}`);
  }
}, 120_000);

afterAll(async () => {
  const rate = (count: number, ms: number) => (count / ms) * 1000;
  const lines = [`\nstore operations per second (inbox of ${INBOX_ITEMS} items, newest 50 read):`];
  const row = (name: string, side: Side) =>
    `  ${name.padEnd(10)} signal open ${rate(side.opened, side.openMs).toFixed(0).padStart(7)}/s, ` +
    `inbox read ${rate(side.reads, side.readMs).toFixed(0).padStart(7)}/s`;
  lines.push(row('SQLite', sqlite));
  if (postgres) {
    lines.push(row('PostgreSQL', postgres));
    lines.push(
      `  ratio (PostgreSQL / SQLite): signal open ${(rate(postgres.opened, postgres.openMs) / rate(sqlite.opened, sqlite.openMs)).toFixed(3)}, ` +
        `inbox read ${(rate(postgres.reads, postgres.readMs) / rate(sqlite.reads, sqlite.readMs)).toFixed(3)}`,
    );
  }
  console.log(lines.join('\n'));
  await sqlite.store.close();
  await postgres?.store.close();
  await dropDatabase?.();
});

/** Each open is a new symbol, so every one is a real insert of the signal and its notice. */
async function openOne(side: Side): Promise<void> {
  const n = side.opened;
  const start = performance.now();
  const ok = await side.store.openSignal(signalFixture(`b${n}`, `B${n}/USDT`, n), noticeFixture(`open ${n}`));
  side.openMs += performance.now() - start;
  if (!ok) throw new Error('a signal for a new symbol was refused');
  side.opened += 1;
}

async function readOne(side: Side): Promise<void> {
  const start = performance.now();
  const items = await side.store.latestInbox(READER, 50);
  side.readMs += performance.now() - start;
  if (items.length !== 50) throw new Error('the inbox read came back short');
  side.reads += 1;
}

const options = { time: 2000, warmupIterations: 20 };

describe('store: open a signal (with its inbox notice, one transaction)', () => {
  bench('SQLite store (the default)', () => openOne(sqlite), options);
  bench('PostgreSQL store', () => (postgres ? openOne(postgres) : Promise.resolve()), options);
});

describe('store: read the newest 50 inbox items of a device', () => {
  bench('SQLite store (the default)', () => readOne(sqlite), options);
  bench('PostgreSQL store', () => (postgres ? readOne(postgres) : Promise.resolve()), options);
});
