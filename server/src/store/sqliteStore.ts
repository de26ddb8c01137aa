import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Signal } from '../signals/signal.js';
import { MIGRATIONS } from './migrations.js';
import { rowToInboxEntry, rowToSignal, type InboxRow, type SignalRow } from './rows.js';
import type {
  DeviceRegistration,
  FundingApplication,
  FundingApplicationResult,
  InboxEntry,
  InboxItem,
  NewInboxItem,
  Replay,
  SignalClose,
  Store,
} from './store.js';

/**
 * Changing this name would make an existing installation start with a new, empty database.
 */
export const DATABASE_FILE = 'kivo.sqlite';

/**
 * The version lives in SQLite's `user_version`, which is 0 in a new file, so no bookkeeping table
 * is needed.
 */
function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `the database at schema version ${current} is newer than this build (${MIGRATIONS.length})`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    // Each step commits together with its version number. If the third step fails, the file stays
    // at version 2 and the next start resumes with that step; the steps before it are not
    // repeated.
    db.transaction(() => {
      db.exec(MIGRATIONS[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** The default store: one SQLite file in WAL mode; every write is one transaction. */
export class SqliteStore implements Store {
  readonly #db: Database.Database;
  readonly #insertItem: Database.Statement;
  readonly #insertSignal: Database.Statement;
  readonly #insertReplayed: Database.Statement;
  readonly #cover: Database.Statement;

  /**
   * Preparing a statement requires its tables to exist, so this must run after `migrate`.
   */
  private constructor(db: Database.Database) {
    this.#db = db;
    this.#insertItem = db.prepare(
      `INSERT INTO inbox_items (device_id, category, title, message, created_ms)
       VALUES (@deviceId, @category, @title, @message, @createdAt)`,
    );
    // Has no conflict clause: `openSignal` looks for an open signal first, so a clash here is an
    // error that rolls the transaction back.
    this.#insertSignal = db.prepare(
      `INSERT INTO signals (id, symbol, direction, entry_price, tp1, tp2, stop_loss, confidence,
         explanation, timeframe, category, status, created_ms, expires_ms, tp1_hit_ms, closed_ms,
         close_price, rsi, macd, atr, source)
       VALUES (@id, @symbol, @direction, @entryPrice, @tp1, @tp2, @stopLoss, @confidence,
         @explanation, @timeframe, @category, @status, @createdAt, @expiresAt, @tp1HitAt, @closedAt,
         @closePrice, @rsi, @macd, @atr, @source)`,
    );
    // The same insert for replays, where meeting a signal that is already stored is expected and
    // must skip the row.
    this.#insertReplayed = db.prepare(
      `INSERT INTO signals (id, symbol, direction, entry_price, tp1, tp2, stop_loss, confidence,
         explanation, timeframe, category, status, created_ms, expires_ms, tp1_hit_ms, closed_ms,
         close_price, rsi, macd, atr, source)
       VALUES (@id, @symbol, @direction, @entryPrice, @tp1, @tp2, @stopLoss, @confidence,
         @explanation, @timeframe, @category, @status, @createdAt, @expiresAt, @tp1HitAt, @closedAt,
         @closePrice, @rsi, @macd, @atr, @source)
       ON CONFLICT DO NOTHING`,
    );
    // MAX keeps the later of the stored and the new time, so covering a market again with an older
    // time has no effect.
    this.#cover = db.prepare(
      `INSERT INTO engine_coverage (market, through_ms) VALUES (?, ?)
       ON CONFLICT (market) DO UPDATE SET through_ms = MAX(through_ms, excluded.through_ms)`,
    );
  }

  /** Opens (creating when needed) the database file in `dataDir` and brings its schema up to date. */
  static open(dataDir: string): SqliteStore {
    mkdirSync(dataDir, { recursive: true });
    const db = new Database(join(dataDir, DATABASE_FILE));
    try {
      db.pragma('journal_mode = WAL');
      // A committed write survives a crash of the process and of the machine.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      // Waits up to five seconds for a lock held by another connection before failing with a busy
      // error. Set before `migrate`, so that the migration benefits from it too.
      db.pragma('busy_timeout = 5000');
      migrate(db);
    } catch (error) {
      // No store owns the handle yet, so a failed setup has to close the file itself.
      db.close();
      throw error;
    }
    return new SqliteStore(db);
  }

  /**
   * Opens no transaction of its own: within one it joins the caller's, and alone the single insert
   * is atomic anyway. The row id can be typed as a bigint, hence the conversion.
   */
  #addItem(item: NewInboxItem): InboxItem {
    const info = this.#insertItem.run(item);
    return { ...item, id: Number(info.lastInsertRowid) };
  }

  async registerDevice(
    registration: DeviceRegistration,
    now: number,
    firstNotice: (deviceId: string) => NewInboxItem,
  ): Promise<{ readonly firstSeen: boolean }> {
    return this.#db.transaction(() => {
      const inserted = this.#db
        .prepare(
          `INSERT INTO devices (device_id, platform, wallet_address, fcm_token_sha256, first_seen_ms, last_seen_ms)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (device_id) DO NOTHING`,
        )
        .run(
          registration.deviceId,
          registration.platform,
          registration.walletAddress,
          registration.fcmTokenSha256,
          now,
          now,
        );
      // One changed row means the device is new, and only then is the first notice built and
      // stored. A known device gives 0 and has its details and last-seen time refreshed below.
      if (inserted.changes === 1) {
        this.#addItem(firstNotice(registration.deviceId));
        return { firstSeen: true };
      }
      this.#db
        .prepare(
          `UPDATE devices SET platform = ?, wallet_address = ?, fcm_token_sha256 = ?, last_seen_ms = ?
           WHERE device_id = ?`,
        )
        .run(
          registration.platform,
          registration.walletAddress,
          registration.fcmTokenSha256,
          now,
          registration.deviceId,
        );
      return { firstSeen: false };
    })();
  }

  async openSignal(signal: Signal, notice: NewInboxItem): Promise<boolean> {
    return this.#db.transaction(() => {
      // Checking first and inserting afterwards is sound here because both happen in one
      // synchronous transaction. If the symbol is taken, neither the signal nor the notice is
      // written.
      const taken = this.#db
        .prepare('SELECT 1 FROM signals WHERE symbol = ? AND closed_ms IS NULL')
        .get(signal.symbol);
      if (taken) return false;
      this.#insertSignal.run(signal);
      this.#addItem(notice);
      return true;
    })();
  }

  /**
   * A single statement needs no explicit transaction. The conditions keep the first recorded hit
   * and leave closed signals alone; an unknown id is silently ignored.
   */
  async markTp1Hit(id: string, at: number): Promise<void> {
    this.#db
      .prepare('UPDATE signals SET tp1_hit_ms = ? WHERE id = ? AND tp1_hit_ms IS NULL AND closed_ms IS NULL')
      .run(at, id);
  }

  async closeSignal(id: string, close: SignalClose, notice: NewInboxItem): Promise<Signal | null> {
    return this.#db.transaction(() => {
      const changed = this.#db
        .prepare(
          `UPDATE signals SET status = ?, close_price = ?, closed_ms = ?
           WHERE id = ? AND closed_ms IS NULL`,
        )
        .run(close.status, close.closePrice, close.closedAt, id);
      // Zero changes means the id is unknown or the signal was closed before, so no second notice
      // is added.
      if (changed.changes !== 1) return null;
      this.#addItem(notice);
      // Read after the update and inside the same transaction, so the returned signal carries the
      // new status, price and closing time.
      const row = this.#db.prepare('SELECT * FROM signals WHERE id = ?').get(id) as SignalRow;
      return rowToSignal(row);
    })();
  }

  async activeSignals(): Promise<Signal[]> {
    // Newest first; the id settles ties between equal creation times, which keeps the order stable
    // between calls.
    const rows = this.#db
      .prepare(`SELECT * FROM signals WHERE closed_ms IS NULL ORDER BY created_ms DESC, id`)
      .all() as SignalRow[];
    return rows.map(rowToSignal);
  }

  async signalHistory(limit: number): Promise<Signal[]> {
    const rows = this.#db
      .prepare(`SELECT * FROM signals WHERE closed_ms IS NOT NULL ORDER BY closed_ms DESC, id LIMIT ?`)
      .all(limit) as SignalRow[];
    return rows.map(rowToSignal);
  }

  async recordReplay(replay: Replay): Promise<{ readonly closed: number; readonly opened: Signal[] }> {
    return this.#db.transaction(() => {
      let closed = 0;
      for (const signal of replay.closed) {
        if (signal.closedAt === null) throw new Error(`replayed signal ${signal.id} is not closed`);
        // `changes` is 1 for an inserted row and 0 for a skipped one, so the sum counts only
        // signals that were new.
        closed += this.#insertReplayed.run(signal).changes;
      }
      const opened: Signal[] = [];
      for (const signal of replay.open) {
        if (signal.closedAt !== null) throw new Error(`replayed signal ${signal.id} is closed`);
        if (this.#insertReplayed.run(signal).changes === 1) opened.push(signal);
      }
      // Last inside the transaction: a signal rejected above throws before this point, and the
      // coverage stays where it was.
      for (const [market, through] of replay.coverage) this.#cover.run(market, through);
      return { closed, opened };
    })();
  }

  async engineCoverage(): Promise<Map<string, number>> {
    const rows = this.#db.prepare('SELECT market, through_ms FROM engine_coverage').all() as {
      market: string;
      through_ms: number;
    }[];
    return new Map(rows.map((row) => [row.market, row.through_ms]));
  }

  async markCovered(markets: readonly string[], through: number): Promise<void> {
    // One transaction for the whole list, so the markets advance together or not at all.
    this.#db.transaction(() => {
      for (const market of markets) this.#cover.run(market, through);
    })();
  }

  async applyForFunding(
    application: FundingApplication,
    notice: NewInboxItem,
  ): Promise<FundingApplicationResult> {
    return this.#db.transaction((): FundingApplicationResult => {
      const open = this.#db
        .prepare(
          `SELECT id, device_id, plan, created_ms FROM funding_applications
           WHERE device_id = ? AND plan = ? AND status = 'OPEN'`,
        )
        .get(application.deviceId, application.plan) as
        { id: string; device_id: string; plan: string; created_ms: number } | undefined;
      // An open application for the same device and plan is returned as it stands; the new one is
      // dropped and no notice is added.
      if (open) {
        return {
          created: false,
          existing: { id: open.id, deviceId: open.device_id, plan: open.plan, createdAt: open.created_ms },
        };
      }
      this.#db
        .prepare(
          `INSERT INTO funding_applications (id, device_id, plan, status, created_ms)
           VALUES (?, ?, ?, 'OPEN', ?)`,
        )
        .run(application.id, application.deviceId, application.plan, application.createdAt);
      this.#addItem(notice);
      return { created: true, application };
    })();
  }

  async addInboxItem(item: NewInboxItem): Promise<InboxItem> {
    return this.#addItem(item);
  }

  async latestInbox(deviceId: string, limit: number): Promise<InboxEntry[]> {
    // SQLite accepts no ORDER BY or LIMIT directly on a member of a UNION, so each half is wrapped
    // in a subquery of its own. The outer sort then merges the two and cuts them to `limit` again.
    const rows = this.#db
      .prepare(
        // The newest of the device's own and of the broadcast items, each read backwards along its
        // index: the cost stays that of 2 x limit rows however long the inbox grows.
        `SELECT i.*, m.read_through_id FROM (
           SELECT * FROM (SELECT * FROM inbox_items WHERE device_id = @deviceId ORDER BY id DESC LIMIT @limit)
           UNION ALL
           SELECT * FROM (SELECT * FROM inbox_items WHERE device_id IS NULL ORDER BY id DESC LIMIT @limit)
         ) i
         LEFT JOIN inbox_read_marks m ON m.device_id = @deviceId
         ORDER BY i.id DESC LIMIT @limit`,
      )
      .all({ deviceId, limit }) as InboxRow[];
    return rows.map(rowToInboxEntry);
  }

  async markAllRead(deviceId: string): Promise<boolean> {
    // Selecting from devices makes the mark exist only for a registered device.
    const marked = this.#db
      .prepare(
        `INSERT INTO inbox_read_marks (device_id, read_through_id)
         SELECT d.device_id,
           (SELECT COALESCE(MAX(i.id), 0) FROM inbox_items i WHERE i.device_id IS NULL OR i.device_id = d.device_id)
         FROM devices d WHERE d.device_id = @deviceId
         ON CONFLICT (device_id) DO UPDATE SET read_through_id = MAX(read_through_id, excluded.read_through_id)`,
      )
      .run({ deviceId });
    // An upsert counts as a change even when MAX keeps the old mark, so repeated calls still
    // return true; false means the device is not registered.
    return marked.changes > 0;
  }

  async ping(): Promise<void> {
    this.#db.prepare('SELECT 1').get();
  }

  async close(): Promise<void> {
    // The check makes closing twice harmless.
    if (this.#db.open) this.#db.close();
  }
}
