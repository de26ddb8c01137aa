import { vi } from 'vitest';
import { createStillDisplay } from '../core/platform/display';
import type { LifecycleState } from '../core/platform/lifecycle';
import { createMemoryNavigationHost } from '../core/platform/navigationHost';
import { globalFetch, globalTimers, systemClock, type WebSocketLike } from '../core/platform/network';
import type { Platform } from '../core/platform/platform';
import WebSocket from 'ws';

/** A platform for tests: memory history, a lifecycle the test drives, and recorded calls. */
export function createFakePlatform(launchLocation = '/', options: { pushFails?: Error } = {}) {
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const calls: string[] = [];
  const host = createMemoryNavigationHost(launchLocation);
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
  };
  return {
    platform,
    host,
    calls,
    emitLifecycle: (state: LifecycleState) => lifecycleListeners.forEach((l) => l(state)),
  };
}
