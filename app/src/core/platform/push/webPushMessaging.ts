import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import {
  PushUnavailableError,
  type BackgroundMessageHandler,
  type PushAuthorizationStatus,
  type PushMessaging,
} from './messaging';
import { PushRelay, readRelayedMessage, type PushMessage } from './pushMessage';

/** The build's Firebase web configuration (see `core/config`). */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}

/** The parts of the Firebase JS SDK the web module uses; loaded only when push is configured. */
export interface FirebaseMessagingSdk {
  initializeApp(options: FirebaseOptions, name: string): FirebaseApp;
  getApps(): FirebaseApp[];
  getMessaging(app: FirebaseApp): Messaging;
  isSupported(): Promise<boolean>;
  getToken(
    messaging: Messaging,
    options: { vapidKey?: string; serviceWorkerRegistration: ServiceWorkerRegistration },
  ): Promise<string>;
}

export async function loadFirebaseMessaging(): Promise<FirebaseMessagingSdk> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    initializeApp: app.initializeApp,
    getApps: app.getApps,
    getMessaging: messaging.getMessaging,
    isSupported: messaging.isSupported,
    getToken: messaging.getToken,
  };
}

export interface WebPushEnvironment {
  /** The page's service worker container; null where the browser has none. */
  readonly serviceWorkers: ServiceWorkerContainer | null;
  /** The browser's notification permission prompt; null where there are no notifications. */
  readonly requestNotificationPermission: (() => Promise<NotificationPermission>) | null;
  /** Address of the service worker script (at the app's root). */
  readonly serviceWorkerUrl: string;
  /** Tells when the page comes back on screen, to look for a renewed token. */
  readonly onPageShown: (listener: () => void) => () => void;
  readonly loadFirebase?: () => Promise<FirebaseMessagingSdk>;
  readonly now?: () => number;
}

const APP_NAME = 'kivo-pay';
/** Firebase renews a web token on its own schedule; coming back on screen looks at most this often. */
const TOKEN_RECHECK_MS = 60 * 60 * 1000;

const PERMISSION_STATUS: Record<NotificationPermission, PushAuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

interface Started {
  readonly sdk: FirebaseMessagingSdk;
  readonly messaging: Messaging;
  readonly registration: ServiceWorkerRegistration;
}

/**
 * Push messaging in the browser, through the Firebase JS SDK and the app's service worker. The SDK is
 * loaded only when the build has a Firebase configuration; without one `initializeApp` fails, which
 * start-up logs once before it goes on without push.
 *
 * The service worker receives every push. While a page of the app is on screen it hands the message
 * to that page (the foreground stream below) instead of showing it; a click on a notification it
 * showed comes back as an opened message.
 */
export function createWebPushMessaging(
  config: FirebaseWebConfig | null,
  env: WebPushEnvironment,
): PushMessaging {
  const listeners = {
    refresh: new Set<(token: string) => void>(),
    message: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
  };
  const now = env.now ?? Date.now;
  let starting: Promise<Started> | null = null;
  let lastToken: string | null = null;
  let lastCheck = 0;

  const start = (): Promise<Started> => {
    starting ??= (async () => {
      if (!config) throw new PushUnavailableError('no Firebase configuration in this build');
      const serviceWorkers = env.serviceWorkers;
      if (!serviceWorkers || !env.requestNotificationPermission) {
        throw new PushUnavailableError('this browser has no service workers or notifications');
      }
      const sdk = await (env.loadFirebase ?? loadFirebaseMessaging)();
      if (!(await sdk.isSupported())) {
        throw new PushUnavailableError('this browser cannot receive push messages');
      }
      const app =
        sdk.getApps().find((a) => a.name === APP_NAME) ??
        sdk.initializeApp(
          {
            apiKey: config.apiKey,
            projectId: config.projectId,
            messagingSenderId: config.messagingSenderId,
            appId: config.appId,
          },
          APP_NAME,
        );
      const registration = await serviceWorkers.register(env.serviceWorkerUrl, { scope: '/' });
      serviceWorkers.addEventListener('message', onWorkerMessage);
      env.onPageShown(() => {
        if (now() - lastCheck >= TOKEN_RECHECK_MS) void recheckToken();
      });
      return { sdk, messaging: sdk.getMessaging(app), registration };
    })();
    // A failed start may be retried (the background handler brings the layer up again).
    starting.catch(() => (starting = null));
    return starting;
  };

  const fetchToken = async (): Promise<string | null> => {
    const { sdk, messaging, registration } = await start();
    await untilActive(registration);
    lastCheck = now();
    const token = await sdk.getToken(messaging, {
      ...(config?.vapidKey ? { vapidKey: config.vapidKey } : {}),
      serviceWorkerRegistration: registration,
    });
    return token || null;
  };

  const recheckToken = async () => {
    try {
      const token = await fetchToken();
      if (token !== null && token !== lastToken) {
        lastToken = token;
        for (const listener of [...listeners.refresh]) listener(token);
      }
    } catch {
      // Looked for again when the page is next shown or the worker reports a new subscription.
    }
  };

  function onWorkerMessage(event: MessageEvent): void {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const relay = data as Record<string, unknown>;
    switch (relay[PushRelay.field]) {
      case PushRelay.message: {
        const message = readRelayedMessage(relay.message);
        const handled = message !== null && listeners.message.size > 0;
        event.ports[0]?.postMessage({ handled });
        if (handled) for (const listener of [...listeners.message]) listener(message);
        return;
      }
      case PushRelay.opened: {
        const message = readRelayedMessage(relay.message);
        if (message) for (const listener of [...listeners.opened]) listener(message);
        return;
      }
      case PushRelay.subscriptionChanged:
        void recheckToken();
        return;
    }
  }

  const listen =
    <T>(set: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      set.add(listener);
      return () => void set.delete(listener);
    };

  return {
    async initializeApp() {
      await start();
    },
    setBackgroundMessageHandler(_handler: BackgroundMessageHandler) {
      // The browser's background context is the service worker, which runs its own handling of
      // background pushes (it logs and shows them); a page has nothing to register.
    },
    async requestPermission() {
      if (!env.requestNotificationPermission) return 'denied';
      return PERMISSION_STATUS[await env.requestNotificationPermission()] ?? 'notDetermined';
    },
    async subscribeToTopic(topic) {
      throw new PushUnavailableError(
        `a web client cannot subscribe itself to "${topic}"; the backend subscribes its token`,
      );
    },
    async getToken() {
      const token = await fetchToken();
      lastToken = token;
      return token;
    },
    onTokenRefresh: listen(listeners.refresh),
    onMessage: listen(listeners.message),
    onMessageOpenedApp: listen(listeners.opened),
  };
}

/**
 * Waits for the registration's worker to run. A push subscription needs an active worker, and the SDK
 * subscribes with the registration it is given as it stands; the first install of the worker keeps the
 * app shell first and takes a moment, so a token asked for at once would fail, or name a worker that
 * is not there yet to receive.
 */
export async function untilActive(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return;
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) throw new PushUnavailableError('the service worker is not installed');
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (incoming.state !== 'activated' && incoming.state !== 'redundant') return;
      incoming.removeEventListener('statechange', check);
      if (incoming.state === 'activated') resolve();
      else reject(new PushUnavailableError('the service worker did not install'));
    };
    incoming.addEventListener('statechange', check);
    check();
  });
}
