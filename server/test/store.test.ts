import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ACTIVE, type Signal } from '../src/signals/signal.js';
import { DATABASE_FILE, SqliteStore } from '../src/store/sqliteStore.js';
import { MIGRATIONS } from '../src/store/migrations.js';
import { tempDir } from './support/harness.js';
import { until } from './support/until.js';

const signal = (id: string, symbol: string): Signal => ({
  id,
  symbol,
  direction: 'LONG',
  entryPrice: 100,
  tp1: 101.5,
  tp2: 103,
  stopLoss: 98.5,
  confidence: 80,
  explanation: "RSI(14) at 55.0; it's fine",
  timeframe: '15M',
  category: 'CRYPTO',
  status: ACTIVE,
  createdAt: 1,
  expiresAt: 2,
  tp1HitAt: null,
  closedAt: null,
  closePrice: null,
  rsi: 55,
  macd: 0.1,
  atr: 1,
  source: 'simulated',
});
const notice = { deviceId: null, category: 'AI ALGO', title: 't', message: 'm', createdAt: 1 };

describe('SQLite store', () => {
  it('runs in WAL mode at the current schema version, and reopening migrates nothing twice', async () => {
    const dir = tempDir();
    const store = SqliteStore.open(dir);
    await store.openSignal(signal('a', 'BTC/USDT'), notice);
    await store.close();
    const again = SqliteStore.open(dir);
    expect((await again.activeSignals()).map((s) => s.id)).toEqual(['a']);
    await again.close();
    const db = new Database(join(dir, DATABASE_FILE), { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    db.close();
  });

  it('refuses a database from a newer build instead of writing into it', () => {
    const dir = tempDir();
    const db = new Database(join(dir, DATABASE_FILE));
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => SqliteStore.open(dir)).toThrow(/newer than this build/);
  });

  it('keeps one active signal per symbol, and closes a signal once', async () => {
    const store = SqliteStore.open(tempDir());
    expect(await store.openSignal(signal('a', 'BTC/USDT'), notice)).toBe(true);
    expect(await store.openSignal(signal('b', 'BTC/USDT'), notice)).toBe(false);
    const close = { status: 'STOPPED OUT (-1.50%)', closePrice: 98.5, closedAt: 5 };
    expect((await store.closeSignal('a', close, notice))?.status).toBe('STOPPED OUT (-1.50%)');
    expect(await store.closeSignal('a', { ...close, status: 'TP2 HIT (+3.00%)' }, notice)).toBeNull();
    expect((await store.signalHistory(10)).map((s) => s.status)).toEqual(['STOPPED OUT (-1.50%)']);
    // The first signal and its close each added one broadcast item; the refused ones added none.
    expect(await store.latestInbox('dev_x', 10)).toHaveLength(2);
    expect(await store.openSignal(signal('b', 'BTC/USDT'), notice)).toBe(true);
    await store.close();
  });

  it('stores hostile texts as texts', async () => {
    const store = SqliteStore.open(tempDir());
    const hostile = "x'); DROP TABLE inbox_items; --";
    await store.addInboxItem({ ...notice, title: hostile, message: '\u0000\u202e' });
    const [item] = await store.latestInbox(hostile, 5);
    expect(item).toMatchObject({ title: hostile, message: '\u0000\u202e' });
    await store.close();
  });

  it('loses no committed item when the process is killed in the middle of writing', async () => {
    const dir = tempDir();
    const script = fileURLToPath(new URL('./support/writeLoop.ts', import.meta.url));
    for (let round = 0; round < 3; round += 1) {
      const child = spawn(process.execPath, ['--import', 'tsx', script, dir], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
      });
      await until(() => out.split('\n').length > 200 + round * 37, 'the writer to commit 200 rows', 30_000);
      child.kill('SIGKILL');
      await new Promise((resolve) => child.once('exit', resolve));

      const reported = out.split('\n').filter((line) => /^(item|device) \d+$/.test(line));
      const db = new Database(join(dir, DATABASE_FILE));
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const items = new Set(
        (db.prepare('SELECT id FROM inbox_items').all() as { id: number }[]).map((r) => r.id),
      );
      const devices = db.prepare('SELECT device_id FROM devices').all() as { device_id: string }[];
      const ids = new Set(devices.map((d) => d.device_id));
      for (const line of reported) {
        const [kind, n] = line.split(' ') as [string, string];
        if (kind === 'item') expect(items.has(Number(n))).toBe(true);
        else expect(ids.has(`dev_${Number(n).toString(16).padStart(32, '0')}`)).toBe(true);
      }
      // Each registered device has exactly its one security item: no half-written registration.
      const security = db
        .prepare(
          "SELECT device_id, COUNT(*) AS n FROM inbox_items WHERE category = 'SECURITY' GROUP BY device_id",
        )
        .all() as { device_id: string; n: number }[];
      expect(security.every((row) => row.n === 1 && ids.has(row.device_id))).toBe(true);
      expect(security).toHaveLength(ids.size);
      db.close();
    }
  }, 60_000);
});
