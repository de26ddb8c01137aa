import { vi } from 'vitest';
import { createFakeLocalNotifications, createFakeMessaging } from './fakePush';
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
export function createFakePlatform(
  launchLocation = '/',
  options: { pushFails?: Error; pushToken?: string | null } = {},
) {
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const calls: string[] = [];
  const host = createMemoryNavigationHost(launchLocation);
  // The clipboard's content; null is an empty clipboard.
  const clipboard = { text: null as string | null };
  const capture = { pageHidden: false, previewBlur: false, listeners: new Set<() => void>() };
  const captureChanged = () => capture.listeners.forEach((l) => l());
  const secure = createMemorySecureStore();
  const bio = createFakeBiometrics();
  // The picture the picker hands over next; null plays a cancelled picker.
  const picker = { next: null as Blob | null, opened: 0 };
  // No token unless the test gives one: a token would register the device with the build's backend.
  const push = createFakeMessaging({
    token: options.pushToken ?? null,
    failing: options.pushFails ? { initializeApp: options.pushFails } : {},
  });
  const notifications = createFakeLocalNotifications();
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
      ...push.messaging,
      initializeApp: vi.fn(async () => {
        calls.push('push');
        await push.messaging.initializeApp();
      }),
    },
    localNotifications: notifications.layer,
    navigationHost: host,
    debugLog: vi.fn((line: string) => calls.push(`log:${line}`)),
    // Real network code against real local servers: Node's fetch and the `ws` client.
    fetch: globalFetch,
    openWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    timers: globalTimers,
    clock: systemClock,
    clipboard: {
      readText: async () => clipboard.text,
      writeText: async (text) => {
        clipboard.text = text;
        return true;
      },
    },
    haptics: {
      lightImpact: () => calls.push('haptic:light'),
      mediumImpact: () => calls.push('haptic:medium'),
      heavyImpact: () => calls.push('haptic:heavy'),
      selectionClick: () => calls.push('haptic:selection'),
    },
    screenCapture: {
      blockCapture: async () => void calls.push('capture:block'),
      allowCapture: async () => void calls.push('capture:allow'),
      enablePreviewBlur: async () => {
        calls.push('capture:blurPreview');
        capture.previewBlur = true;
        captureChanged();
      },
      disablePreviewBlur: async () => {
        calls.push('capture:unblurPreview');
        capture.previewBlur = false;
        captureChanged();
      },
      // As on the web: concealed while the preview blur is asked for and the page is hidden.
      isConcealed: () => capture.previewBlur && capture.pageHidden,
      subscribe(listener) {
        capture.listeners.add(listener);
        return () => capture.listeners.delete(listener);
      },
    },
    display: createStillDisplay(),
    secureStore: secure.store,
    biometrics: bio.biometrics,
    secureRandom: createWebSecureRandom(globalThis.crypto),
    picturePicker: {
      pickPicture: async () => {
        picker.opened += 1;
        return picker.next;
      },
    },
  };
  return {
    platform,
    picker,
    host,
    calls,
    push,
    notifications,
    secure,
    bio,
    emitLifecycle: (state: LifecycleState) => lifecycleListeners.forEach((l) => l(state)),
    clipboard,
    /** Plays the page going to the background (true) or coming back (false) for capture protection. */
    setPageHidden(hidden: boolean) {
      capture.pageHidden = hidden;
      captureChanged();
    },
  };
}
