/**
 * PostgreSQL schema steps: step n brings the schema to version n and is recorded in
 * `schema_migrations`. They follow the SQLite steps table for table; never edit a released step, add one.
 */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE devices (
    device_id        TEXT PRIMARY KEY,
    platform         TEXT NOT NULL,
    wallet_address   TEXT,
    fcm_token_sha256 TEXT,
    first_seen_ms    BIGINT NOT NULL,
    last_seen_ms     BIGINT NOT NULL
  );

  CREATE TABLE signals (
    id           TEXT PRIMARY KEY,
    symbol       TEXT NOT NULL,
    direction    TEXT NOT NULL CHECK (direction IN ('LONG', 'SHORT')),
    entry_price  DOUBLE PRECISION NOT NULL,
    tp1          DOUBLE PRECISION NOT NULL,
    tp2          DOUBLE PRECISION NOT NULL,
    stop_loss    DOUBLE PRECISION NOT NULL,
    confidence   DOUBLE PRECISION NOT NULL,
    explanation  TEXT NOT NULL,
    timeframe    TEXT NOT NULL,
    category     TEXT NOT NULL,
    status       TEXT NOT NULL,
    created_ms   BIGINT NOT NULL,
    expires_ms   BIGINT NOT NULL,
    tp1_hit_ms   BIGINT,
    closed_ms    BIGINT,
    close_price  DOUBLE PRECISION,
    rsi          DOUBLE PRECISION NOT NULL,
    macd         DOUBLE PRECISION NOT NULL,
    atr          DOUBLE PRECISION NOT NULL,
    source       TEXT NOT NULL
  );
  -- At most one active signal per symbol, whichever instance writes.
  CREATE UNIQUE INDEX signals_one_active_per_symbol ON signals (symbol) WHERE closed_ms IS NULL;
  CREATE INDEX signals_by_close ON signals (closed_ms) WHERE closed_ms IS NOT NULL;

  CREATE TABLE inbox_items (
    id         BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    device_id  TEXT,
    category   TEXT NOT NULL,
    title      TEXT NOT NULL,
    message    TEXT NOT NULL,
    created_ms BIGINT NOT NULL
  );
  CREATE INDEX inbox_by_device ON inbox_items (device_id, id);

  -- Read state per device: every item up to this id has been read by that device.
  CREATE TABLE inbox_read_marks (
    device_id       TEXT PRIMARY KEY,
    read_through_id BIGINT NOT NULL
  );
  `,
  `
  -- The signal engine's leadership term. Each new leader raises it; a signal write commits only while
  -- its writer's term is still the current one, so a leader that has been replaced cannot write.
  CREATE TABLE engine_term (
    id          SMALLINT PRIMARY KEY CHECK (id = 1),
    term        BIGINT NOT NULL,
    holder      TEXT,
    since_ms    BIGINT
  );
  INSERT INTO engine_term (id, term) VALUES (1, 0);
  `,
  `
  -- How far the engine has watched each market (live scans or the replay at start), so a restart
  -- replays only candles it has never seen.
  CREATE TABLE engine_coverage (
    market     TEXT PRIMARY KEY,
    through_ms BIGINT NOT NULL
  );
  CREATE INDEX signals_by_source_close ON signals (source, closed_ms) WHERE closed_ms IS NOT NULL;

  CREATE TABLE funding_applications (
    id         TEXT PRIMARY KEY,
    device_id  TEXT NOT NULL,
    plan       TEXT NOT NULL,
    status     TEXT NOT NULL CHECK (status IN ('OPEN', 'CLOSED')),
    created_ms BIGINT NOT NULL
  );
  -- One open application per device and plan.
  CREATE UNIQUE INDEX funding_one_open_per_plan ON funding_applications (device_id, plan)
    WHERE status = 'OPEN';
  `,
];
