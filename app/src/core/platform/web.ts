/*
 * Builds the browser's Platform by handing each facility the part of the given window it works on.
 * Two objects are shared: one secure store serves both plain storage and biometrics, and one
 * service worker container serves push, local notifications and app updates. The fetch, socket,
 * timer, clock and log facilities come from their modules as they are, so passing another window
 * does not redirect them.
 */
import { assetUrl, FIREBASE_WEB_CONFIG } from '../config';
import { createWebClipboard } from './clipboard';
import { createWebHaptics } from './haptics';
import { createWebScreenCaptureProtection } from './screenCapture';
import { createWebDisplay } from './display';
import { createWebLifecycle } from './lifecycle';
import { consoleDebugLog } from './log';
import { createWebNavigationHost } from './navigationHost';
import { createGlobalWebSocketFactory, globalFetch, globalTimers, systemClock } from './network';
import type { Platform } from './platform';
import { createWebPushMessaging } from './pushMessaging';
import { createWebLocalNotifications } from './localNotifications';
import { createWebSystemChrome } from './systemChrome';
import { createWebBiometrics } from './biometrics';
import { createWebSecureRandom } from './secureRandom';
import { createWebSecureStore } from './secureStore';
import { createWebUserActivity } from './userActivity';
import { createWebCamera } from './camera';
import { createWebShare } from './share';
import { detectDeviceOs } from './deviceOs';
import { createWebPicturePicker } from './picturePicker';
import { createWebAppUpdates } from './offline/appUpdates';

/** The browser implementation of every facility. Only this module and its parts touch `window`. */
export function createWebPlatform(win: Window & typeof globalThis = window): Platform {
  // Made once because the fallback option set lives in a Map inside each store: a second instance
  // for biometrics would not see values kept there.
  const secureStore = createWebSecureStore({ indexedDB: win.indexedDB, crypto: win.crypto });
  // Null makes push start-up fail with PushUnavailableError before the Firebase SDK is loaded.
  const serviceWorkers = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : null;
  // The cast makes the property optional, so that a browser without notifications is caught;
  // permission requests then answer 'denied' without a prompt.
  const notification = (win as Window & { Notification?: typeof Notification }).Notification;
  return {
    lifecycle: createWebLifecycle(win.document),
    systemChrome: createWebSystemChrome(win),
    pushMessaging: createWebPushMessaging(FIREBASE_WEB_CONFIG, {
      serviceWorkers,
      requestNotificationPermission: notification ? () => notification.requestPermission() : null,
      serviceWorkerUrl: assetUrl('sw.js'),
      // Push start-up subscribes here and drops the returned function, so the listener stays for
      // the life of the page.
      onPageShown(listener) {
        // The event fires on hiding as well as on showing; only showing counts.
        const onChange = () => {
          if (win.document.visibilityState === 'visible') listener();
        };
        win.document.addEventListener('visibilitychange', onChange);
        return () => win.document.removeEventListener('visibilitychange', onChange);
      },
    }),
    localNotifications: createWebLocalNotifications(serviceWorkers),
    navigationHost: createWebNavigationHost(win),
    debugLog: consoleDebugLog,
    fetch: globalFetch,
    openWebSocket: createGlobalWebSocketFactory(),
    timers: globalTimers,
    clock: systemClock,
    clipboard: createWebClipboard(win.navigator),
    haptics: createWebHaptics(win.navigator),
    screenCapture: createWebScreenCaptureProtection(win.document),
    display: createWebDisplay(win),
    secureStore,
    biometrics: createWebBiometrics({
      credentials: win.navigator.credentials,
      publicKeyCredential: (win as Window & { PublicKeyCredential?: typeof PublicKeyCredential })
        .PublicKeyCredential,
      rpId: win.location.hostname,
      crypto: win.crypto,
      store: secureStore,
    }),
    secureRandom: createWebSecureRandom(win.crypto),
    userActivity: createWebUserActivity(win),
    camera: createWebCamera(win),
    share: createWebShare(win),
    os: detectDeviceOs(win),
    picturePicker: createWebPicturePicker(win.document),
    appUpdates: createWebAppUpdates({
      serviceWorkers,
      serviceWorkerUrl: assetUrl('sw.js'),
      enabled: import.meta.env.PROD,
      // Wrapped in an arrow because reload must be called on its location object; a detached
      // reference would throw.
      reload: () => win.location.reload(),
      log: consoleDebugLog,
    }),
  };
}
