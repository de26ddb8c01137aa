import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { createRequire } from 'node:module';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface CountingStore {
  incr(key: string, callback: Callback, timeWindow: number, max: number): void;
  child(routeOptions: unknown): CountingStore;
}

type StoreCtor = new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  ...rest: unknown[]
) => CountingStore;

// The plugin's own two stores, so shared and fallback counting work exactly as the plugin's do.
const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as StoreCtor;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as StoreCtor;

/**
 * Rate limits shared by every instance through Redis. While Redis cannot be reached each instance
 * counts on its own, so limits still hold (per instance) and no request fails for want of Redis.
 */
class SharedStore implements CountingStore {
  readonly #redis: Redis;
  readonly #shared: CountingStore;
  readonly #local: CountingStore;

  constructor(redis: Redis, shared: CountingStore, local: CountingStore) {
    this.#redis = redis;
    this.#shared = shared;
    this.#local = local;
  }

  incr(key: string, callback: Callback, timeWindow: number, max: number): void {
    if (this.#redis.status !== 'ready') {
      this.#local.incr(key, callback, timeWindow, max);
      return;
    }
    this.#shared.incr(
      key,
      (error, result) => {
        if (error) this.#local.incr(key, callback, timeWindow, max);
        else callback(null, result);
      },
      timeWindow,
      max,
    );
  }

  child(routeOptions: unknown): CountingStore {
    return new SharedStore(this.#redis, this.#shared.child(routeOptions), this.#local.child(routeOptions));
  }
}

/** The store class the plugin builds (it passes its settings to the constructor). */
export function sharedRateLimitStore(redis: Redis, prefix: string): FastifyRateLimitStoreCtor {
  return class extends SharedStore {
    constructor(options: { continueExceeding?: boolean; exponentialBackoff?: boolean }) {
      const continueExceeding = options.continueExceeding ?? false;
      const exponentialBackoff = options.exponentialBackoff ?? false;
      super(
        redis,
        new RedisStore(continueExceeding, exponentialBackoff, redis, `${prefix}rate-limit:`),
        new LocalStore(continueExceeding, exponentialBackoff, 5000),
      );
    }
  } as unknown as FastifyRateLimitStoreCtor;
}
