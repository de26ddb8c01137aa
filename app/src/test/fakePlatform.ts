import { vi } from 'vitest';
import { createStillDisplay } from '../core/platform/display';
import type { LifecycleState } from '../core/platform/lifecycle';
import { createMemoryNavigationHost } from '../core/platform/navigationHost';
import { globalFetch, globalTimers, systemClock, type WebSocketLike } from '../core/platform/network';
import type { Platform } from '../core/platform/platform';
import WebSocket from 'ws';
import type { BiometricAuthenticator, BiometricRequest } from '../core/platform/biometrics';
import { createWebSecureRandom } from '../core/platform/secureRandom';
import type { SecureStore, SecureStoreOptions } from '../core/platform/secureStore';

/**
 * A secure store in memory with both option sets, whose reads and writes can be made to throw per
 * option set, to drive the primary/fallback rules.
 */
export function createMemorySecureStore() {
  const values: Record<SecureStoreOptions, Map<string, string>> = { primary: new Map(), fallback: new Map() };
  const failing = { read: new Set<SecureStoreOptions>(), write: new Set<SecureStoreOptions>() };
  const log: string[] = [];
  const store: SecureStore = {
    async read(key, options) {
      log.push(`read ${options} ${key}`);
      if (failing.read.has(options)) throw new Error(`${options} read failed`);
      return values[options].get(key) ?? null;
    },
    async write(key, value, options) {
      log.push(`write ${options} ${key}`);
      if (failing.write.has(options)) throw new Error(`${options} write failed`);
      values[options].set(key, value);
    },
  };
  return { store, values, failing, log };
}

/** A biometric check whose answers the test sets; it records every prompt it was asked to show. */
export function createFakeBiometrics(
  answers: { canCheck?: boolean; supported?: boolean; verified?: boolean } = {},
) {
  const state = { canCheck: false, supported: false, verified: true, ...answers };
  const prompts: BiometricRequest[] = [];
  const biometrics: BiometricAuthenticator = {
    canCheckBiometrics: async () => state.canCheck,
    isDeviceSupported: async () => state.supported,
    async authenticate(request) {
      prompts.push(request);
      return state.verified;
    },
  };
  return { biometrics, state, prompts };
}

/** A platform for tests: memory history, a lifecycle the test drives, and recorded calls. */
export function createFakePlatform(launchLocation = '/', options: { pushFails?: Error } = {}) {
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const calls: string[] = [];
  const host = createMemoryNavigationHost(launchLocation);
  const secure = createMemorySecureStore();
  const bio = createFakeBiometrics();
  const platform: Platform = {
    lifecycle: {
      subscribe(listener) {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    systemChrome: {
      lockPortrait: () => calls.push('lockPortrait'),
      setTransparentBars: () => calls.push('setTransparentBars'),
      enableEdgeToEdge: () => calls.push('enableEdgeToEdge'),
    },
    pushMessaging: {
      initializeApp: vi.fn(async () => {
        calls.push('push');
        if (options.pushFails) throw options.pushFails;
      }),
    },
    navigationHost: host,
    debugLog: vi.fn((line: string) => calls.push(`log:${line}`)),
    // Real network code against real local servers: Node's fetch and the `ws` client.
    fetch: globalFetch,
    openWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    timers: globalTimers,
    clock: systemClock,
    display: createStillDisplay(),
    secureStore: secure.store,
    biometrics: bio.biometrics,
    secureRandom: createWebSecureRandom(globalThis.crypto),
  };
  return {
    platform,
    host,
    calls,
    secure,
    bio,
    emitLifecycle: (state: LifecycleState) => lifecycleListeners.forEach((l) => l(state)),
  };
}
