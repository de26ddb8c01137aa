import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DATABASE_FILE, SqliteStore } from '../src/store/sqliteStore.js';
import { MIGRATIONS } from '../src/store/migrations.js';
import { tempDir } from './support/harness.js';
import { noticeFixture, signalFixture } from './support/storeFixtures.js';
import { until } from './support/until.js';

const signal = signalFixture;
const notice = noticeFixture();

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

  it('keeps a NUL character in a text as it is', async () => {
    const store = SqliteStore.open(tempDir());
    await store.addInboxItem({ ...notice, message: 'a\u0000b' });
    expect((await store.latestInbox('dev_x', 5))[0]?.message).toBe('a\u0000b');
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
