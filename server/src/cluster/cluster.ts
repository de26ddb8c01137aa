import type { Redis } from 'ioredis';
import { SqliteStore } from '../store/sqliteStore.js';
import type { Store } from '../store/store.js';
import type { TerminalHub } from '../terminal/hub.js';
import { LocalFanout, RedisFanout, type Fanout } from './fanout.js';
import { SoleLeadership, type Leadership, type Role } from './leadership.js';
import type { ClusterLog } from './redis.js';

export interface Readiness {
  readonly ready: boolean;
  readonly database: 'up' | 'down';
  readonly redis: 'up' | 'down' | 'off';
  readonly role: Role;
}

/** How this instance works with the others: who runs the engine, how frames travel, shared limits. */
export interface Cluster {
  readonly fanout: Fanout;
  readonly leadership: Leadership;
  /** The connection for shared rate limits; null without Redis (limits are this instance's). */
  readonly rateLimitRedis: Redis | null;
  readiness(): Promise<Readiness>;
  /** Leaves the election (after the engine has stopped) and stops relaying frames. */
  leave(): Promise<void>;
  /** Closes the Redis connections. */
  close(): Promise<void>;
}

/** A database that has not answered within this long counts as down for readiness. */
const PING_TIMEOUT_MS = 2000;

async function databaseUp(store: Store): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), PING_TIMEOUT_MS);
  });
  try {
    return await Promise.race([store.ping().then(() => true as const), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Several instances share PostgreSQL (leadership by advisory lock) and Redis (frames and rate limits).
 * One instance on its own leads alone and fans out in process.
 */
export async function joinCluster(options: {
  readonly redisUrl: string | null;
  readonly redisKeyPrefix: string;
  readonly store: Store;
  readonly hub: TerminalHub;
  readonly log: ClusterLog;
  /** How often leadership is checked and tried for (tests shorten it). */
  readonly leaderCheckMs?: number;
}): Promise<Cluster> {
  const { store, hub, log } = options;
  // The PostgreSQL and Redis clients are loaded only by a deployment that uses them: a lone instance
  // on SQLite would otherwise carry their code in memory for nothing.
  const postgres = store instanceof SqliteStore ? null : await import('../store/postgresStore.js');
  const leadership: Leadership =
    postgres && store instanceof postgres.PostgresStore
      ? new (await import('./advisoryLockLeadership.js')).AdvisoryLockLeadership({
          store,
          log,
          checkEveryMs: options.leaderCheckMs,
        })
      : new SoleLeadership(store);

  let fanout: Fanout;
  const connections: Redis[] = [];
  const redis = options.redisUrl ? await import('./redis.js') : null;
  if (redis && options.redisUrl) {
    const { connectRedis } = redis;
    try {
      // Commands are never queued or resent while Redis is away: a resent publish could arrive twice,
      // and a rate-limit check should fall back at once rather than wait.
      const commands = await connectRedis(options.redisUrl, 'commands', log, {
        enableOfflineQueue: false,
        autoResendUnfulfilledCommands: false,
        maxRetriesPerRequest: 0,
      });
      connections.push(commands);
      const subscriber = await connectRedis(options.redisUrl, 'subscriber', log);
      connections.push(subscriber);
      fanout = await RedisFanout.start({
        publisher: commands,
        subscriber,
        hub,
        log,
        prefix: options.redisKeyPrefix,
      });
    } catch (error) {
      for (const connection of connections) connection.disconnect();
      throw error;
    }
  } else {
    fanout = new LocalFanout(hub);
  }

  return {
    fanout,
    leadership,
    rateLimitRedis: connections[0] ?? null,
    async readiness() {
      const database = (await databaseUp(store)) ? 'up' : 'down';
      const redis = fanout.state === 'local' ? 'off' : fanout.state;
      return { ready: database === 'up', database, redis, role: leadership.role };
    },
    async leave() {
      await leadership.stop();
      await fanout.stop();
    },
    async close() {
      if (redis) await Promise.all(connections.map(redis.closeRedis));
    },
  };
}
