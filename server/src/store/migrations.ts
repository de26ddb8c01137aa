/**
 * Schema steps, applied in order and recorded in `user_version`. Never edit a released step; add one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE devices (
    device_id        TEXT PRIMARY KEY,
    platform         TEXT NOT NULL,
    wallet_address   TEXT,
    fcm_token_sha256 TEXT,
    first_seen_ms    INTEGER NOT NULL,
    last_seen_ms     INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE signals (
    id           TEXT PRIMARY KEY,
    symbol       TEXT NOT NULL,
    direction    TEXT NOT NULL CHECK (direction IN ('LONG', 'SHORT')),
    entry_price  REAL NOT NULL,
    tp1          REAL NOT NULL,
    tp2          REAL NOT NULL,
    stop_loss    REAL NOT NULL,
    confidence   REAL NOT NULL,
    explanation  TEXT NOT NULL,
    timeframe    TEXT NOT NULL,
    category     TEXT NOT NULL,
    status       TEXT NOT NULL,
    created_ms   INTEGER NOT NULL,
    expires_ms   INTEGER NOT NULL,
    tp1_hit_ms   INTEGER,
    closed_ms    INTEGER,
    close_price  REAL,
    rsi          REAL NOT NULL,
    macd         REAL NOT NULL,
    atr          REAL NOT NULL,
    source       TEXT NOT NULL
  ) STRICT;
  -- At most one active signal per symbol, whatever the engine does.
  CREATE UNIQUE INDEX signals_one_active_per_symbol ON signals (symbol) WHERE closed_ms IS NULL;
  CREATE INDEX signals_by_close ON signals (closed_ms) WHERE closed_ms IS NOT NULL;

  CREATE TABLE inbox_items (
    id         INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id  TEXT,
    category   TEXT NOT NULL,
    title      TEXT NOT NULL,
    message    TEXT NOT NULL,
    created_ms INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX inbox_by_device ON inbox_items (device_id, id);

  -- Read state per device: every item up to this id has been read by that device.
  CREATE TABLE inbox_read_marks (
    device_id       TEXT PRIMARY KEY,
    read_through_id INTEGER NOT NULL
  ) STRICT;
  `,
  `
  -- How far the engine has watched each market (live scans or the replay at start), so a restart
  -- replays only candles it has never seen.
  CREATE TABLE engine_coverage (
    market     TEXT PRIMARY KEY,
    through_ms INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX signals_by_source_close ON signals (source, closed_ms) WHERE closed_ms IS NOT NULL;

  CREATE TABLE funding_applications (
    id         TEXT PRIMARY KEY,
    device_id  TEXT NOT NULL,
    plan       TEXT NOT NULL,
    status     TEXT NOT NULL CHECK (status IN ('OPEN', 'CLOSED')),
    created_ms INTEGER NOT NULL
  ) STRICT;
  -- One open application per device and plan.
  CREATE UNIQUE INDEX funding_one_open_per_plan ON funding_applications (device_id, plan)
    WHERE status = 'OPEN';
  `,
];
