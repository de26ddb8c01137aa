import { vi } from 'vitest';
import type { LifecycleState } from '../core/platform/lifecycle';
import { createMemoryNavigationHost } from '../core/platform/navigationHost';
import type { Platform } from '../core/platform/platform';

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
  };
  return {
    platform,
    host,
    calls,
    emitLifecycle: (state: LifecycleState) => lifecycleListeners.forEach((l) => l(state)),
  };
}
