import { Redis, type RedisOptions } from 'ioredis';
import { redactUrl } from '../config.js';

export interface ClusterLog {
  info(message: string): void;
  warn(message: string): void;
}

/** How long start-up waits for Redis before refusing to start. */
const CONNECT_TIMEOUT_MS = 5000;

/**
 * A Redis connection that reconnects by itself (every few hundred milliseconds, at most every 2 s) and
 * logs each outage once, when it begins and when it ends. `purpose` names it in those lines.
 */
export async function connectRedis(
  url: string,
  purpose: string,
  log: ClusterLog,
  options: RedisOptions = {},
): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    connectTimeout: CONNECT_TIMEOUT_MS,
    retryStrategy: (attempt) => Math.min(100 * attempt, 2000),
    ...options,
  });
  const where = `Redis at REDIS_URL (${redactUrl(url)})`;
  let everReady = false;
  let down = false;
  const lost = (reason: string) => {
    if (!everReady || down) return;
    down = true;
    log.warn(`${where}: ${purpose} connection lost (${reason}); reconnecting`);
  };
  redis.on('error', (error: Error) =>
    lost(error.message || (error as Error & { code?: string }).code || 'error'),
  );
  redis.on('close', () => lost('closed'));
  redis.on('ready', () => {
    if (down) log.info(`${where}: ${purpose} connection is back`);
    everReady = true;
    down = false;
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${where} cannot be reached: ${reason}`, { cause: error });
  }
  return redis;
}

/** Closes a connection, politely when it is up and at once when it is not. */
export async function closeRedis(redis: Redis): Promise<void> {
  if (redis.status === 'ready') {
    await redis.quit().catch(() => redis.disconnect());
  } else {
    redis.disconnect();
  }
}
