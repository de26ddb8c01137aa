import { vi } from 'vitest';
import { createFakeLocalNotifications, createFakeMessaging } from './fakePush';
import { createStillDisplay } from '../core/platform/display';
import { noAppUpdates } from '../core/platform/offline/appUpdates';
import type { LifecycleState } from '../core/platform/lifecycle';
import { createMemoryNavigationHost } from '../core/platform/navigationHost';
import { globalFetch, globalTimers, systemClock, type WebSocketLike } from '../core/platform/network';
import type { Platform } from '../core/platform/platform';
import WebSocket from 'ws';
import type { BiometricAuthenticator, BiometricRequest } from '../core/platform/biometrics';
import { createWebSecureRandom } from '../core/platform/secureRandom';
import { createManualUserActivity } from '../core/platform/userActivity';
import { SecureStoreError, type SecureStore, type SecureStoreOptions } from '../core/platform/secureStore';
import { sha256 } from '@noble/hashes/sha2.js';
import type { Camera, CameraPermission } from '../core/platform/camera';
import type { Share, ShareFile, ShareOutcome } from '../core/platform/share';

/**
 * A secure store in memory with both option sets, whose reads and writes can be made to throw per
 * option set, to drive the primary/fallback rules. A key in `damaged` reads as a value that is there
 * but cannot be decrypted, until it is written or removed.
 */
export function createMemorySecureStore() {
  const values: Record<SecureStoreOptions, Map<string, string>> = { primary: new Map(), fallback: new Map() };
  const failing = { read: new Set<SecureStoreOptions>(), write: new Set<SecureStoreOptions>() };
  const damaged = new Set<string>();
  const log: string[] = [];
  const store: SecureStore = {
    async read(key, options) {
      log.push(`read ${options} ${key}`);
      if (failing.read.has(options)) throw new SecureStoreError(`${options} read failed`);
      if (options === 'primary' && damaged.has(key))
        throw new SecureStoreError('stored entry could not be decrypted', 'damaged');
      return values[options].get(key) ?? null;
    },
    async write(key, value, options) {
      log.push(`write ${options} ${key}`);
      if (failing.write.has(options)) throw new SecureStoreError(`${options} write failed`);
      values[options].set(key, value);
      if (options === 'primary') damaged.delete(key);
    },
    async remove(key, options) {
      log.push(`remove ${options} ${key}`);
      if (failing.write.has(options)) throw new SecureStoreError(`${options} remove failed`);
      values[options].delete(key);
      if (options === 'primary') damaged.delete(key);
    },
  };
  return { store, values, failing, damaged, log };
}

/**
 * A biometric check whose answers the test sets; it records every prompt it was asked to show. With
 * `prf` on, its credential gives key material for a salt (the same for the same credential and salt,
 * as WebAuthn's PRF does); enrolling makes a new credential.
 */
export function createFakeBiometrics(
  answers: { canCheck?: boolean; supported?: boolean; verified?: boolean; prf?: boolean } = {},
) {
  const state = { canCheck: false, supported: false, verified: true, prf: true, ...answers };
  const prompts: BiometricRequest[] = [];
  let credential = { id: 'credential-0', secret: new Uint8Array(32) };
  const biometrics: BiometricAuthenticator = {
    canCheckBiometrics: async () => state.canCheck,
    isDeviceSupported: async () => state.supported,
    async authenticate(request) {
      prompts.push(request);
      return state.verified;
    },
    async authenticateForKey(request, salt) {
      prompts.push(request);
      if (!state.verified) return { verified: false, credentialId: null, key: null };
      if (request.enrol) {
        credential = {
          id: `credential-${prompts.length}`,
          secret: crypto.getRandomValues(new Uint8Array(32)),
        };
      }
      const key = state.prf ? sha256(new Uint8Array([...credential.secret, ...salt])) : null;
      return { verified: true, credentialId: credential.id, key };
    },
  };
  return { biometrics, state, prompts };
}

/**
 * A camera whose permission answers the test sets, and whose running scanner the test feeds with
 * codes. It records what it was asked and whether the camera is held.
 */
export function createFakeCamera() {
  const state = {
    status: 'granted' as CameraPermission | Error,
    request: 'granted' as CameraPermission | Error,
    hasTorch: false,
    torchOn: false,
    settingsOpened: 0,
    /** The codes callback of the running scanner; null while the camera is released. */
    feed: null as ((texts: readonly string[]) => void) | null,
    /** Set to make the next start fail. */
    startFails: null as Error | null,
  };
  const answer = async (value: CameraPermission | Error) => {
    if (value instanceof Error) throw value;
    return value;
  };
  const camera: Camera = {
    permissionStatus: () => answer(state.status),
    requestPermission: () => answer(state.request),
    openAppSettings: async () => {
      state.settingsOpened += 1;
      return true;
    },
    async startScanner(_video, onCodes, signal) {
      if (state.startFails) throw state.startFails;
      if (signal?.aborted) throw new DOMException('closed', 'AbortError');
      state.feed = onCodes;
      const stop = () => {
        if (state.feed === onCodes) state.feed = null;
      };
      signal?.addEventListener('abort', stop);
      return {
        hasTorch: state.hasTorch,
        async setTorch(on) {
          state.torchOn = state.hasTorch && on;
          return state.torchOn;
        },
        stop,
      };
    },
  };
  return { camera, state };
}

/** A share sheet that records every file it was given and answers as the test says. */
export function createFakeShare() {
  const shared: ShareFile[] = [];
  const state = { outcome: 'shared' as ShareOutcome | Error };
  const share: Share = {
    async shareFile(file) {
      if (state.outcome instanceof Error) throw state.outcome;
      shared.push(file);
      return state.outcome;
    },
  };
  return { share, shared, state };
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
  const activity = createManualUserActivity();
  const camera = createFakeCamera();
  const share = createFakeShare();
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
    userActivity: activity,
    camera: camera.camera,
    share: share.share,
    os: 'web',
    appUpdates: noAppUpdates,
    picturePicker: {
      pickPicture: async () => {
        picker.opened += 1;
        return picker.next;
      },
    },
  };
  return {
    platform,
    /** Plays a touch, key or scroll anywhere in the app. */
    touch: activity.touch,
    picker,
    host,
    calls,
    push,
    notifications,
    secure,
    bio,
    camera,
    share,
    emitLifecycle: (state: LifecycleState) => lifecycleListeners.forEach((l) => l(state)),
    clipboard,
    /** Plays the page going to the background (true) or coming back (false) for capture protection. */
    setPageHidden(hidden: boolean) {
      capture.pageHidden = hidden;
      captureChanged();
    },
  };
}
