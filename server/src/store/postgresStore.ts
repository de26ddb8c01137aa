/*
 * Keeps devices, signals, inbox items, funding applications and engine coverage in PostgreSQL
 * through one connection pool. `PostgresStore.open` builds the pool and runs `migrate` before it
 * hands out a store, so the queries find their tables in place. Writes made of several statements
 * go through `transaction`, which owns the connection, the rollback and the translation of lost
 * connections; single statements use `#query`. The engine's writes exist once, as `write...`
 * methods taking a nullable term: the plain methods pass null, while `FencedStore` passes its own
 * term, which `checkFence` compares inside the same transaction.
 */
import pg from 'pg';
import type { Signal } from '../signals/signal.js';
import {
  clientConfig,
  describeDatabaseError,
  isConnectionLoss,
  unreachableError,
  type PostgresSettings,
} from './postgresConnection.js';
import { POSTGRES_MIGRATIONS } from './postgresMigrations.js';
import { rowToInboxEntry, rowToSignal, type InboxRow, type SignalRow } from './rows.js';
import {
  StoreUnavailableError,
  type DeviceRegistration,
  type FundingApplication,
  type FundingApplicationResult,
  type InboxEntry,
  type InboxItem,
  type NewInboxItem,
  type Replay,
  type SignalClose,
  type Store,
} from './store.js';

/** Advisory lock key that serialises schema changes between instances starting together. */
const MIGRATION_LOCK_KEY = 0x4b69766f01;

/**
 * Kept apart from other start-up failures so that `open` can rethrow it as it is, instead of
 * reporting a database that answered as unreachable.
 */
export class SchemaTooNewError extends Error {}

/** A signal write refused because another instance has become the engine leader since. */
export class FencedOutError extends Error {}

export interface PostgresStoreOptions extends PostgresSettings {
  readonly log?: { warn(message: string): void };
  /** The schema steps to apply; tests pass fewer to make an older database. */
  readonly migrations?: readonly string[];
}

/**
 * The order here is a contract with `signalValues`: both list the same 21 fields in the same
 * sequence. A column added to one alone, or moved, would fail the insert or store values under the
 * wrong names.
 */
const SIGNAL_COLUMNS = `id, symbol, direction, entry_price, tp1, tp2, stop_loss, confidence, explanation,
  timeframe, category, status, created_ms, expires_ms, tp1_hit_ms, closed_ms, close_price, rsi, macd, atr, source`;

/**
 * Positional values for `SIGNAL_COLUMNS`. The inserts number their placeholders from this array's
 * length, so 21 values give $1 to $21 and no count has to be kept by hand.
 */
function signalValues(s: Signal): unknown[] {
  return [
    s.id,
    s.symbol,
    s.direction,
    s.entryPrice,
    s.tp1,
    s.tp2,
    s.stopLoss,
    s.confidence,
    s.explanation,
    s.timeframe,
    s.category,
    s.status,
    s.createdAt,
    s.expiresAt,
    s.tp1HitAt,
    s.closedAt,
    s.closePrice,
    s.rsi,
    s.macd,
    s.atr,
    s.source,
  ];
}

/**
 * The one capability the helpers below need. Callers hand in the client of their running
 * transaction, so a helper's statements commit or roll back together with the caller's.
 */
type Queryable = Pick<pg.PoolClient, 'query'>;

/**
 * Stores the item and returns it with the id the database generated. Ids come from an identity
 * column, and the inbox relies on them both for its order and for the read marks.
 */
async function addItem(db: Queryable, item: NewInboxItem): Promise<InboxItem> {
  const { rows } = await db.query<{ id: number }>(
    `INSERT INTO inbox_items (device_id, category, title, message, created_ms)
     VALUES ($1, $2, $3, $4, $5) RETURNING id`,
    [item.deviceId, item.category, item.title, item.message, item.createdAt],
  );
  return { ...item, id: rows[0]!.id };
}

/** Applies the missing steps in one transaction, one instance at a time; refuses a newer schema. */
export async function migrate(
  pool: pg.Pool,
  steps: readonly string[] = POSTGRES_MIGRATIONS,
): Promise<number> {
  // One connection is held for the whole run, because the transaction and the advisory lock both
  // belong to a session; separate `pool.query` calls could land on different connections.
  const client = await pool.connect();
  client.on('error', ignoreCheckedOutError);
  let broken = false;
  try {
    await client.query('BEGIN');
    // Waits here while another instance is migrating. The lock is tied to the transaction, so
    // COMMIT or ROLLBACK frees it without an unlock call. It has to come before the version is
    // read, or two instances could read the same version and both apply the same step.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_ms BIGINT NOT NULL)`,
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM schema_migrations',
    );
    // MAX over an empty table yields one row holding null, so a new database counts as version 0.
    const current = rows[0]?.version ?? 0;
    // Measured against the full built-in list and not against `steps`, so a caller passing a
    // shorter list is not refused for a database that this build knows.
    if (current > POSTGRES_MIGRATIONS.length) {
      throw new SchemaTooNewError(
        `the database at schema version ${current} is newer than this build (${POSTGRES_MIGRATIONS.length})`,
      );
    }
    // Step n sits at index n - 1. A database at version 1 with three steps runs indexes 1 and 2
    // and records versions 2 and 3; one already at version 3 skips the loop. As all steps share
    // the transaction, a failure in the last one also undoes those before it.
    for (let version = current; version < steps.length; version += 1) {
      await client.query(steps[version] ?? '');
      await client.query('INSERT INTO schema_migrations (version, applied_ms) VALUES ($1, $2)', [
        version + 1,
        Date.now(),
      ]);
    }
    await client.query('COMMIT');
    return Math.max(current, steps.length);
  } catch (error) {
    // A rollback that fails leaves the session in an unknown state, so the connection is marked
    // for disposal. The rollback's own error is swallowed to let the original one reach the
    // caller.
    await client.query('ROLLBACK').catch(() => {
      broken = true;
    });
    throw error;
  } finally {
    client.off('error', ignoreCheckedOutError);
    // Passing true makes the pool destroy the connection instead of lending it out again.
    client.release(broken);
  }
}

/**
 * A connection that breaks while checked out emits an error event besides failing its query; the
 * query's failure is what the caller handles, and an unheard event would end the process.
 */
function ignoreCheckedOutError(): void {}

/**
 * The store for several instances: one PostgreSQL database behind a pool. Every write that the SQLite
 * store makes atomic is one transaction here, and the invariants (one active signal per symbol, one
 * registration per device) are the database's constraints, not this process's memory.
 */
export class PostgresStore implements Store {
  readonly #pool: pg.Pool;
  /** Connection settings, for the sessions that must not come from the pool (engine leadership). */
  readonly settings: PostgresSettings;

  /**
   * Private, so that a store can only be obtained from `open`, after the migration has succeeded.
   */
  private constructor(pool: pg.Pool, settings: PostgresSettings) {
    this.#pool = pool;
    // Copied field by field, which leaves the logger and the migration list of the wider options
    // object behind.
    this.settings = {
      url: settings.url,
      poolSize: settings.poolSize,
      statementTimeoutMs: settings.statementTimeoutMs,
    };
  }

  /** Connects, brings the schema up to date, and fails with a message naming DATABASE_URL if it cannot. */
  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const pool = new pg.Pool({ ...clientConfig(options), max: options.poolSize, idleTimeoutMillis: 30_000 });
    // An idle connection that breaks (the server restarting) is dropped by the pool; without a listener
    // its error would end the process.
    pool.on('error', (error) => {
      options.log?.warn(`PostgreSQL: an idle connection was lost (${describeDatabaseError(error)})`);
    });
    try {
      // When `options.migrations` is undefined, the default parameter of `migrate` applies and the
      // full list runs.
      await migrate(pool, options.migrations);
    } catch (error) {
      // No store exists yet to close this pool, so it is ended here; otherwise its connections
      // would outlive the failed start. An error while ending it must not hide the reason for the
      // failure.
      await pool.end().catch(() => undefined);
      if (error instanceof SchemaTooNewError) throw error;
      throw unreachableError(options, error);
    }
    return new PostgresStore(pool, options);
  }

  /** Runs `work` in one transaction on one connection; a lost connection becomes StoreUnavailableError. */
  async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    // Acquired outside the main try block: if connecting fails there is no client to roll back or
    // release.
    let client: pg.PoolClient;
    try {
      client = await this.#pool.connect();
    } catch (error) {
      throw unavailable(error);
    }
    client.on('error', ignoreCheckedOutError);
    let broken = false;
    try {
      await client.query('BEGIN');
      // `work` must send its statements through the client it receives. A query on the pool would
      // run on another connection, outside this transaction. Anything `work` throws causes a
      // rollback, and a returned value reaches the caller only after COMMIT has succeeded.
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      // Errors that are not a lost connection, such as `FencedOutError` or a constraint violation,
      // pass through unchanged.
      throw unavailable(error);
    } finally {
      client.off('error', ignoreCheckedOutError);
      client.release(broken);
    }
  }

  /**
   * For single statements, which PostgreSQL makes atomic by themselves; the pool picks the
   * connection and takes it back. Work that needs two statements to agree belongs in
   * `transaction`.
   */
  async #query<R extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<R[]> {
    try {
      return (await this.#pool.query<R>(text, values)).rows;
    } catch (error) {
      throw unavailable(error);
    }
  }

  /** A view whose signal writes commit only while `term` is the engine's current leadership term. */
  fenced(term: number): Store {
    return new FencedStore(this, term);
  }

  /**
   * Inserts first and lets the primary key decide who is new. When two instances register the same
   * device together, one insert reports a row and adds the welcome item; the other waits for it,
   * reports none and falls through to the update. The first notice is thus written once per
   * device, and `first_seen_ms` keeps its original value.
   */
  async registerDevice(
    registration: DeviceRegistration,
    now: number,
    firstNotice: (deviceId: string) => NewInboxItem,
  ): Promise<{ readonly firstSeen: boolean }> {
    return this.transaction(async (db) => {
      const inserted = await db.query(
        `INSERT INTO devices (device_id, platform, wallet_address, fcm_token_sha256, first_seen_ms, last_seen_ms)
         VALUES ($1, $2, $3, $4, $5, $5)
         ON CONFLICT (device_id) DO NOTHING`,
        [
          registration.deviceId,
          registration.platform,
          registration.walletAddress,
          registration.fcmTokenSha256,
          now,
        ],
      );
      if (inserted.rowCount === 1) {
        await addItem(db, firstNotice(registration.deviceId));
        return { firstSeen: true };
      }
      await db.query(
        `UPDATE devices SET platform = $1, wallet_address = $2, fcm_token_sha256 = $3, last_seen_ms = $4
         WHERE device_id = $5`,
        [
          registration.platform,
          registration.walletAddress,
          registration.fcmTokenSha256,
          now,
          registration.deviceId,
        ],
      );
      return { firstSeen: false };
    });
  }

  /** `fence`: the term the write belongs to, checked in the same transaction; null writes unfenced. */
  async writeOpenSignal(signal: Signal, notice: NewInboxItem, fence: number | null): Promise<boolean> {
    return this.transaction(async (db) => {
      // Done before the first write, so that a replaced leader is turned away without having
      // touched a signal.
      if (fence !== null) await checkFence(db, fence);
      const placeholders = signalValues(signal).map((_, i) => `$${i + 1}`);
      // The conflict target names the partial unique index on open signals. A symbol that already
      // has an open signal therefore gives zero rows and no error, while a repeated `id` is a
      // different conflict and still raises.
      const inserted = await db.query(
        `INSERT INTO signals (${SIGNAL_COLUMNS}) VALUES (${placeholders.join(', ')})
         ON CONFLICT (symbol) WHERE closed_ms IS NULL DO NOTHING`,
        signalValues(signal),
      );
      // Returning early skips the notice, so the inbox never announces a signal that was not
      // stored.
      if (inserted.rowCount !== 1) return false;
      await addItem(db, notice);
      return true;
    });
  }

  /**
   * The first hit wins: a second call, an unknown id or a signal that is already closed matches no
   * row and changes nothing, without an error.
   */
  async writeTp1Hit(id: string, at: number, fence: number | null): Promise<void> {
    await this.transaction(async (db) => {
      if (fence !== null) await checkFence(db, fence);
      await db.query(
        'UPDATE signals SET tp1_hit_ms = $1 WHERE id = $2 AND tp1_hit_ms IS NULL AND closed_ms IS NULL',
        [at, id],
      );
    });
  }

  /**
   * The `closed_ms IS NULL` condition makes closing a one-time event. If two callers close the
   * same signal, the later one matches no row, gets null and adds no second notice. The returned
   * signal is built from the row as updated.
   */
  async writeCloseSignal(
    id: string,
    close: SignalClose,
    notice: NewInboxItem,
    fence: number | null,
  ): Promise<Signal | null> {
    return this.transaction(async (db) => {
      if (fence !== null) await checkFence(db, fence);
      const { rows } = await db.query<SignalRow>(
        `UPDATE signals SET status = $1, close_price = $2, closed_ms = $3
         WHERE id = $4 AND closed_ms IS NULL RETURNING *`,
        [close.status, close.closePrice, close.closedAt, id],
      );
      const row = rows[0];
      if (!row) return null;
      await addItem(db, notice);
      return rowToSignal(row);
    });
  }

  async writeReplay(
    replay: Replay,
    fence: number | null,
  ): Promise<{ readonly closed: number; readonly opened: Signal[] }> {
    return this.transaction(async (db) => {
      if (fence !== null) await checkFence(db, fence);
      const insert = async (signal: Signal) => {
        const values = signalValues(signal);
        const placeholders = values.map((_, i) => `$${i + 1}`);
        // With no conflict target, a clash on either the id or the one-open-signal-per-symbol
        // index skips the row. Replaying the same candles again is therefore harmless: of three
        // closed signals with one already stored, `closed` ends at 2.
        const inserted = await db.query(
          `INSERT INTO signals (${SIGNAL_COLUMNS}) VALUES (${placeholders.join(', ')}) ON CONFLICT DO NOTHING`,
          values,
        );
        return inserted.rowCount === 1;
      };
      let closed = 0;
      for (const signal of replay.closed) {
        // A throw here rolls back the whole replay, including signals inserted earlier in the
        // loop.
        if (signal.closedAt === null) throw new Error(`replayed signal ${signal.id} is not closed`);
        if (await insert(signal)) closed += 1;
      }
      const opened: Signal[] = [];
      for (const signal of replay.open) {
        if (signal.closedAt !== null) throw new Error(`replayed signal ${signal.id} is closed`);
        if (await insert(signal)) opened.push(signal);
      }
      // Coverage moves in the same transaction as the signals it accounts for. Recorded
      // separately, a crash in between could mark candles as watched although their signals were
      // never saved.
      await coverMarkets(db, replay.coverage);
      return { closed, opened };
    });
  }

  async writeCovered(markets: readonly string[], through: number, fence: number | null): Promise<void> {
    await this.transaction(async (db) => {
      if (fence !== null) await checkFence(db, fence);
      // Building a Map folds repeated market names into one entry. An empty list writes nothing,
      // though the fence is still checked.
      await coverMarkets(db, new Map(markets.map((market) => [market, through])));
    });
  }

  recordReplay(replay: Replay): Promise<{ readonly closed: number; readonly opened: Signal[] }> {
    return this.writeReplay(replay, null);
  }

  markCovered(markets: readonly string[], through: number): Promise<void> {
    return this.writeCovered(markets, through, null);
  }

  async engineCoverage(): Promise<Map<string, number>> {
    const rows = await this.#query<{ market: string; through_ms: string | number }>(
      'SELECT market, through_ms FROM engine_coverage',
    );
    // The time may arrive as a string or a number, as the row type says; `Number` settles it
    // before callers compare times.
    return new Map(rows.map((row) => [row.market, Number(row.through_ms)]));
  }

  async applyForFunding(
    application: FundingApplication,
    notice: NewInboxItem,
  ): Promise<FundingApplicationResult> {
    return this.transaction(async (db): Promise<FundingApplicationResult> => {
      // Same pattern as device registration: the partial unique index decides, and the insert's
      // row count tells which case applies.
      const inserted = await db.query(
        `INSERT INTO funding_applications (id, device_id, plan, status, created_ms)
         VALUES ($1, $2, $3, 'OPEN', $4)
         ON CONFLICT (device_id, plan) WHERE status = 'OPEN' DO NOTHING`,
        [application.id, application.deviceId, application.plan, application.createdAt],
      );
      if (inserted.rowCount === 1) {
        await addItem(db, notice);
        return { created: true, application };
      }
      const { rows } = await db.query<{ id: string; device_id: string; plan: string; created_ms: string }>(
        `SELECT id, device_id, plan, created_ms FROM funding_applications
         WHERE device_id = $1 AND plan = $2 AND status = 'OPEN'`,
        [application.deviceId, application.plan],
      );
      const open = rows[0];
      // The insert met an open application, but the lookup is a separate statement, and the row
      // can be closed between the two. The throw rolls back and leaves the caller to try again.
      if (!open) throw new Error('the open funding application vanished during its own transaction');
      return {
        created: false,
        existing: {
          id: open.id,
          deviceId: open.device_id,
          plan: open.plan,
          createdAt: Number(open.created_ms),
        },
      };
    });
  }

  openSignal(signal: Signal, notice: NewInboxItem): Promise<boolean> {
    return this.writeOpenSignal(signal, notice, null);
  }

  markTp1Hit(id: string, at: number): Promise<void> {
    return this.writeTp1Hit(id, at, null);
  }

  closeSignal(id: string, close: SignalClose, notice: NewInboxItem): Promise<Signal | null> {
    return this.writeCloseSignal(id, close, notice, null);
  }

  async activeSignals(): Promise<Signal[]> {
    const rows = await this.#query<SignalRow>(
      'SELECT * FROM signals WHERE closed_ms IS NULL ORDER BY created_ms DESC, id',
    );
    return rows.map(rowToSignal);
  }

  async signalHistory(limit: number): Promise<Signal[]> {
    const rows = await this.#query<SignalRow>(
      'SELECT * FROM signals WHERE closed_ms IS NOT NULL ORDER BY closed_ms DESC, id LIMIT $1',
      [limit],
    );
    return rows.map(rowToSignal);
  }

  async addInboxItem(item: NewInboxItem): Promise<InboxItem> {
    return this.transaction((db) => addItem(db, item));
  }

  async latestInbox(deviceId: string, limit: number): Promise<InboxEntry[]> {
    // Any item among the newest `limit` overall is also among the newest `limit` of its own half,
    // so trimming each half first loses nothing. With a limit of 20, at most 40 rows are merged
    // and cut to 20. The left join keeps the items of a device without a read mark.
    const rows = await this.#query<InboxRow>(
      // As in the SQLite store: two index scans of at most `limit` rows each, however long the inbox.
      `SELECT i.*, m.read_through_id FROM (
         (SELECT * FROM inbox_items WHERE device_id = $1 ORDER BY id DESC LIMIT $2)
         UNION ALL
         (SELECT * FROM inbox_items WHERE device_id IS NULL ORDER BY id DESC LIMIT $2)
       ) i
       LEFT JOIN inbox_read_marks m ON m.device_id = $1
       ORDER BY i.id DESC LIMIT $2`,
      [deviceId, limit],
    );
    return rows.map(rowToInboxEntry);
  }

  async markAllRead(deviceId: string): Promise<boolean> {
    // Selecting from devices makes the mark exist only for a registered device.
    const rows = await this.#query<{ device_id: string }>(
      `INSERT INTO inbox_read_marks (device_id, read_through_id)
       SELECT d.device_id,
         (SELECT COALESCE(MAX(i.id), 0) FROM inbox_items i WHERE i.device_id IS NULL OR i.device_id = d.device_id)
       FROM devices d WHERE d.device_id = $1
       ON CONFLICT (device_id) DO UPDATE
         SET read_through_id = GREATEST(inbox_read_marks.read_through_id, excluded.read_through_id)
       RETURNING device_id`,
      [deviceId],
    );
    return rows.length > 0;
  }

  async ping(): Promise<void> {
    await this.#query('SELECT 1');
  }

  async close(): Promise<void> {
    // Errors are dropped, so a second close, which the pool rejects, is harmless.
    await this.#pool.end().catch(() => undefined);
  }
}

/** Moves each market's watched-through time forward, never back. */
async function coverMarkets(db: Queryable, coverage: ReadonlyMap<string, number>): Promise<void> {
  // GREATEST compares with the stored time: with 1000 stored, 900 leaves it alone and 1200
  // replaces it.
  for (const [market, through] of coverage) {
    await db.query(
      `INSERT INTO engine_coverage (market, through_ms) VALUES ($1, $2)
       ON CONFLICT (market) DO UPDATE SET through_ms = GREATEST(engine_coverage.through_ms, excluded.through_ms)`,
      [market, through],
    );
  }
}

/**
 * Locks the term row for the rest of the transaction (a new leader's raise waits for it) and refuses
 * the write when the term has moved on.
 */
async function checkFence(db: Queryable, term: number): Promise<void> {
  const { rows } = await db.query<{ term: number }>('SELECT term FROM engine_term WHERE id = 1 FOR SHARE');
  const current = rows[0]?.term;
  // A writer holding term 4 is refused once the row says 5. A missing row gives undefined, which
  // matches no term, so that case is refused too.
  if (current !== term) {
    throw new FencedOutError(`signal write of engine term ${term} refused: the current term is ${current}`);
  }
}

/**
 * Returns the error instead of throwing it, so callers write `throw unavailable(error)`. An error
 * already converted is passed on as it is, which avoids wrapping it twice.
 */
function unavailable(error: unknown): unknown {
  if (error instanceof StoreUnavailableError || !isConnectionLoss(error)) return error;
  return new StoreUnavailableError(`the database cannot be reached (${describeDatabaseError(error)})`, {
    cause: error,
  });
}

/**
 * Adds the term to the five engine writes: opening, TP1 hits, closing, replays and coverage.
 * Reads, device registration, funding applications and inbox writes pass straight through, since
 * they do not depend on who leads the engine. A new engine write has to be routed through a
 * term-taking method here, or it would escape the check.
 */
class FencedStore implements Store {
  readonly #store: PostgresStore;
  readonly #term: number;

  constructor(store: PostgresStore, term: number) {
    this.#store = store;
    this.#term = term;
  }

  registerDevice(...args: Parameters<Store['registerDevice']>) {
    return this.#store.registerDevice(...args);
  }
  openSignal(signal: Signal, notice: NewInboxItem) {
    return this.#store.writeOpenSignal(signal, notice, this.#term);
  }
  markTp1Hit(id: string, at: number) {
    return this.#store.writeTp1Hit(id, at, this.#term);
  }
  closeSignal(id: string, close: SignalClose, notice: NewInboxItem) {
    return this.#store.writeCloseSignal(id, close, notice, this.#term);
  }
  recordReplay(replay: Replay) {
    return this.#store.writeReplay(replay, this.#term);
  }
  markCovered(markets: readonly string[], through: number) {
    return this.#store.writeCovered(markets, through, this.#term);
  }
  engineCoverage() {
    return this.#store.engineCoverage();
  }
  applyForFunding(application: FundingApplication, notice: NewInboxItem) {
    return this.#store.applyForFunding(application, notice);
  }
  activeSignals() {
    return this.#store.activeSignals();
  }
  signalHistory(limit: number) {
    return this.#store.signalHistory(limit);
  }
  addInboxItem(item: NewInboxItem) {
    return this.#store.addInboxItem(item);
  }
  latestInbox(deviceId: string, limit: number) {
    return this.#store.latestInbox(deviceId, limit);
  }
  markAllRead(deviceId: string) {
    return this.#store.markAllRead(deviceId);
  }
  ping() {
    return this.#store.ping();
  }
  /** The view shares its parent's pool: closing it closes nothing. */
  async close(): Promise<void> {}
}
