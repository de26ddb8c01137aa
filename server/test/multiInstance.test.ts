// Two backend processes on loopback, as `npm start` runs them, sharing a PostgreSQL cluster and a Redis
// server of this file's own: what clients see, and what the database holds, when the leader dies, when
// Redis goes away and comes back, and when PostgreSQL restarts in the middle of writes.
// The steps build on each other (the deployment lives through the whole file), in this order.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { LocalServer } from '../../scripts/services.mjs';
import { deviceId } from './support/harness.js';
import { startServerProcess, type ServerProcess } from './support/serverProcess.js';
import {
  POSTGRES_MISSING,
  REDIS_MISSING,
  canStartPostgres,
  canStartRedis,
  freshDatabase,
  ownPostgres,
  ownRedis,
} from './support/services.js';

const missing = !canStartPostgres ? POSTGRES_MISSING : !canStartRedis ? REDIS_MISSING : null;

interface Terminal {
  readonly ws: WebSocket;
  /** Every frame as received, text for text. */
  readonly frames: string[];
  closed: boolean;
}

interface Instance {
  process: ServerProcess;
  readonly name: string;
}

let postgres: LocalServer;
let redis: LocalServer;
let databaseUrl: string;
let db: pg.Pool;
const instances: Instance[] = [];
const terminals: Terminal[] = [];

async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  limitMs = 30_000,
): Promise<void> {
  const start = performance.now();
  while (!(await condition())) {
    if (performance.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const base = (i: Instance) => `http://127.0.0.1:${i.process.port}`;

async function startInstance(name: string): Promise<Instance> {
  const process = await startServerProcess({
    DATABASE_URL: databaseUrl,
    REDIS_URL: redis.url,
    // A quick market, so that signals open and close within seconds.
    SIMULATED_STEP_MS: '20',
    SIGNAL_SCAN_INTERVAL_MS: '1000',
    RATE_LIMIT_PER_MINUTE: '100000',
    REGISTER_LIMIT_PER_MINUTE: '100000',
  });
  const instance = { process, name };
  instances.push(instance);
  return instance;
}

async function ready(i: Instance): Promise<{ code: number; body: Record<string, string> } | null> {
  try {
    const res = await fetch(`${base(i)}/api/ready`, { signal: AbortSignal.timeout(5000) });
    return { code: res.status, body: (await res.json()) as Record<string, string> };
  } catch {
    return null;
  }
}

const roleOf = async (i: Instance) => (await ready(i))?.body.role;

async function terminal(i: Instance): Promise<Terminal> {
  const ws = new WebSocket(`ws://127.0.0.1:${i.process.port}/ws/terminal`);
  const t: Terminal = { ws, frames: [], closed: false };
  ws.on('message', (data) => t.frames.push(data.toString()));
  ws.on('close', () => {
    t.closed = true;
  });
  ws.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  terminals.push(t);
  return t;
}

const parsed = (t: Terminal) => t.frames.map((f) => JSON.parse(f) as { type: string; data: { id?: string } });
const signalIds = (t: Terminal) =>
  parsed(t)
    .filter((f) => f.type === 'ai_signal')
    .map((f) => f.data.id!);
/** The frames relayed after the connection's first (its greeting, made for it alone). */
const relayed = (t: Terminal) => t.frames.slice(1);

/** `later` saw exactly the frames `earlier` saw from the moment `later` began: none missing, none twice. */
function expectSameStream(earlier: string[], later: string[]): void {
  expect(later.length).toBeGreaterThan(0);
  const start = earlier.indexOf(later[0]!);
  expect(start).toBeGreaterThanOrEqual(0);
  const n = Math.min(earlier.length - start, later.length);
  expect(n).toBeGreaterThan(1);
  expect(later.slice(0, n)).toEqual(earlier.slice(start, start + n));
}

async function rows<R extends pg.QueryResultRow>(text: string): Promise<R[]> {
  return (await db.query<R>(text)).rows;
}

/**
 * What the database must always hold: one active signal per symbol, and each notice once. A notice
 * is matched to its signal by its title and time (an opening's is the signal's creation, a close's is
 * its close). Signals replayed from past candles at start announce nothing when they open, nor when
 * the replay closes them; every other close, of a live signal or of a replayed one followed on, has
 * its one notice.
 */
async function expectConsistentSignals(): Promise<void> {
  expect(
    await rows('SELECT symbol FROM signals WHERE closed_ms IS NULL GROUP BY symbol HAVING COUNT(*) > 1'),
  ).toEqual([]);
  const openings = `i.title = 'New ' || s.direction || ' signal: ' || s.symbol AND i.created_ms = s.created_ms`;
  const closes = `i.category = 'AI ALGO' AND i.title = s.symbol || ' ' || s.direction || ': ' || s.status
                  AND i.created_ms = s.closed_ms`;
  // Every live signal announced once.
  expect(
    await rows(
      `SELECT s.id FROM signals s LEFT JOIN inbox_items i ON ${openings}
       WHERE s.source <> 'backtest' GROUP BY s.id HAVING COUNT(i.id) <> 1`,
    ),
  ).toEqual([]);
  // No close announced twice, and every live signal's close announced.
  expect(
    await rows(
      `SELECT s.id FROM signals s LEFT JOIN inbox_items i ON ${closes}
       WHERE s.closed_ms IS NOT NULL GROUP BY s.id, s.source
       HAVING COUNT(i.id) > 1 OR (COUNT(i.id) = 0 AND s.source <> 'backtest')`,
    ),
  ).toEqual([]);
  // No announcement without its signal.
  expect(
    await rows(
      `SELECT i.id FROM inbox_items i WHERE i.category = 'AI ALGO' AND NOT EXISTS (
         SELECT 1 FROM signals s WHERE (${openings}) OR (${closes}))`,
    ),
  ).toEqual([]);
}

beforeAll(async () => {
  if (missing) return;
  [postgres, redis] = await Promise.all([ownPostgres(), ownRedis()]);
  databaseUrl = (await freshDatabase(postgres.url)).url;
  db = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  db.on('error', () => undefined);
  await startInstance('A');
  await startInstance('B');
}, 120_000);

afterAll(async () => {
  for (const t of terminals) t.ws.terminate();
  for (const i of instances) i.process.child.kill('SIGKILL');
  await Promise.all(instances.map((i) => i.process.exited));
  await db?.end();
  await Promise.all([postgres?.stop(), redis?.stop()]);
});

describe.skipIf(missing !== null)(
  `two instances on PostgreSQL and Redis${missing ? ` (${missing})` : ''}`,
  () => {
    it("gives a client of the follower the leader's tickers and new signals, once each and in order", async () => {
      const [a, b] = instances as [Instance, Instance];
      expect((await ready(a))?.body).toMatchObject({ role: 'leader', database: 'up', redis: 'up' });
      expect((await ready(b))?.body).toMatchObject({ role: 'follower', database: 'up', redis: 'up' });
      const onLeader = await terminal(a);
      await until(() => relayed(onLeader).length > 0, 'a frame on the leader');
      // The follower has no market feed: it greets with the last ticker frame it relayed, so once one
      // has passed through it (signal frames can come first), a new client's first frame is that one.
      const probe = await terminal(b);
      await until(
        () => parsed(probe).some((f) => f.type === 'TICKER_STREAM'),
        'a ticker frame relayed by the follower',
      );
      const onFollower = await terminal(b);
      await until(() => onFollower.frames.length > 0, 'the greeting on the follower');
      expect(parsed(onFollower)[0]?.type).toBe('TICKER_STREAM');
      await until(() => signalIds(onFollower).length >= 2, 'two new signals on the follower', 60_000);
      await until(() => signalIds(onLeader).length >= signalIds(onFollower).length, 'the same on the leader');

      expectSameStream(relayed(onLeader), relayed(onFollower));
      const ids = signalIds(onFollower);
      expect(new Set(ids).size).toBe(ids.length);
      const stored = new Set((await rows<{ id: string }>('SELECT id FROM signals')).map((r) => r.id));
      for (const id of ids) expect(stored).toContain(id);
      await expectConsistentSignals();
    }, 90_000);

    it('keeps serving REST while Redis is away, and the sockets resume by themselves, no frame twice', async () => {
      const [a, b] = instances as [Instance, Instance];
      const onLeader = await terminal(a);
      const onFollower = await terminal(b);
      await until(() => relayed(onFollower).length > 1 && relayed(onLeader).length > 1, 'frames on both');

      await redis.stopServer();
      await until(
        async () => (await ready(a))?.body.redis === 'down' && (await ready(b))?.body.redis === 'down',
        'both instances to see Redis gone',
      );
      for (const i of [a, b]) {
        expect(await ready(i)).toMatchObject({ code: 200, body: { status: 'ready', redis: 'down' } });
        const res = await fetch(`${base(i)}/api/signals/active`);
        expect(res.status).toBe(200);
      }
      // The lead does not depend on Redis.
      expect(await roleOf(a)).toBe('leader');
      const seenBefore = onFollower.frames.length;

      await redis.startServer();
      await until(
        async () => (await ready(a))?.body.redis === 'up' && (await ready(b))?.body.redis === 'up',
        'both instances to reconnect',
      );
      await until(() => onFollower.frames.length > seenBefore + 2, 'frames again on the follower');
      expect(onFollower.closed).toBe(false);
      for (const t of [onLeader, onFollower]) expect(new Set(relayed(t)).size).toBe(relayed(t).length);
      for (const i of [a, b]) {
        expect(i.process.output()).toMatch(/subscriber connection lost/);
        expect(i.process.output()).toMatch(/subscriber connection is back/);
      }
      await expectConsistentSignals();
    }, 90_000);

    it('loses no committed registration when PostgreSQL restarts in the middle of writes', async () => {
      const [a, b] = instances as [Instance, Instance];
      const outcomes = new Map<number, number>();
      let next = 1;
      let writing = true;
      const writer = async () => {
        while (writing) {
          const n = next++;
          const target = n % 2 === 0 ? a : b;
          const status = await fetch(`${base(target)}/api/auth/register-device`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ device_id: deviceId(n), platform: 'android' }),
            signal: AbortSignal.timeout(20_000),
          }).then(
            (res) => res.status,
            () => 0,
          );
          outcomes.set(n, status);
        }
      };
      const ok = () => [...outcomes.values()].filter((s) => s === 200).length;
      const writers = Array.from({ length: 4 }, writer);
      await until(() => ok() >= 40, 'registrations before the restart');

      await postgres.stopServer('immediate');
      await until(() => [...outcomes.values()].some((s) => s !== 200), 'a refused registration');
      await postgres.startServer();
      const before = ok();
      await until(() => ok() >= before + 40, 'registrations after the restart', 60_000);
      writing = false;
      await Promise.all(writers);

      const refused = [...outcomes.values()].filter((s) => s !== 200);
      // Refused while the database was away, and said so as a passing outage (503), never as a fault.
      expect(new Set(refused)).toEqual(new Set([503]));
      const registered = new Set(
        (await rows<{ device_id: string }>('SELECT device_id FROM devices')).map((r) => r.device_id),
      );
      for (const [n, status] of outcomes) if (status === 200) expect(registered).toContain(deviceId(n));
      // Every registered device has its one first-registration notice: no half-written registration.
      expect(
        await rows(
          `SELECT d.device_id FROM devices d LEFT JOIN inbox_items i ON i.device_id = d.device_id AND i.category = 'SECURITY'
         GROUP BY d.device_id HAVING COUNT(i.id) <> 1`,
        ),
      ).toEqual([]);

      // Both lost their sessions with the restart; one leads again, the other follows.
      await until(async () => {
        const roles = [await roleOf(a), await roleOf(b)].sort();
        return roles[0] === 'follower' && roles[1] === 'leader';
      }, 'one leader again');
      await expectConsistentSignals();
    }, 120_000);

    it('hands the engine to the follower within 15 s of a kill -9 of the leader: no signal lost or opened twice', async () => {
      const roles = await Promise.all(instances.map(roleOf));
      const leader = instances[roles.indexOf('leader')]!;
      const follower = instances[roles.indexOf('follower')]!;
      const onLeader = await terminal(leader);
      await until(() => onLeader.frames.length > 0, 'the leader greets');
      const storedBefore = (await rows<{ id: string }>('SELECT id FROM signals')).map((r) => r.id);

      leader.process.child.kill('SIGKILL');
      await leader.process.exited;
      // What the dead leader left active (the follower may already lead and have moved on: that is fine).
      const activeAtDeath = (
        await rows<{ id: string }>('SELECT id FROM signals WHERE closed_ms IS NULL')
      ).map((r) => r.id);
      await until(async () => (await roleOf(follower)) === 'leader', 'the follower to lead', 15_000);

      // The new leader follows every signal the dead one left active (or has closed it since), and
      // serves only signals the database holds; nothing stored before is gone.
      const served = (
        (await (await fetch(`${base(follower)}/api/signals/active`)).json()) as { id: string }[]
      ).map((s) => s.id);
      const closedNow = new Set(
        (await rows<{ id: string }>('SELECT id FROM signals WHERE closed_ms IS NOT NULL')).map((r) => r.id),
      );
      for (const id of activeAtDeath) expect(served.includes(id) || closedNow.has(id), id).toBe(true);
      const storedAfter = new Set((await rows<{ id: string }>('SELECT id FROM signals')).map((r) => r.id));
      for (const id of served) expect(storedAfter).toContain(id);
      for (const id of storedBefore) expect(storedAfter).toContain(id);

      // The leader's client was cut; reconnecting to the new leader, it sees the engine at work.
      expect(onLeader.closed).toBe(true);
      const reconnected = await terminal(follower);
      await until(() => signalIds(reconnected).length > 0, 'a new signal from the new leader', 60_000);
      const fresh = signalIds(reconnected)[0]!;
      expect(storedBefore).not.toContain(fresh);
      await expectConsistentSignals();

      // The killed instance comes back as a follower.
      const again = await startInstance(`${leader.name}2`);
      expect(await roleOf(again)).toBe('follower');
    }, 120_000);

    it('drains a leader on SIGTERM: its clients hear it go, it exits cleanly, and the lead passes on', async () => {
      const roles = await Promise.all(instances.map(roleOf));
      const leader = instances[roles.indexOf('leader')]!;
      const follower = instances[roles.indexOf('follower')]!;
      const client = await terminal(leader);
      let closeCode = 0;
      client.ws.once('close', (code) => {
        closeCode = code;
      });
      leader.process.child.kill('SIGTERM');
      expect(await leader.process.exited).toBe(0);
      await until(() => client.closed, 'the client to be closed');
      expect(closeCode).toBe(1001);
      await until(async () => (await roleOf(follower)) === 'leader', 'the follower to lead', 15_000);
      await expectConsistentSignals();
    }, 60_000);
  },
);
