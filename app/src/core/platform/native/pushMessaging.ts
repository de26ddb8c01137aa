import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import {
  PushUnavailableError,
  type PushAuthorizationStatus,
  type PushMessaging,
  type Unsubscribe,
} from '../push/messaging';
import type { PushMessage } from '../push/pushMessage';
import type { Timers } from '../network';

export type PushNotificationsPort = Pick<
  PushNotificationsPlugin,
  'register' | 'requestPermissions' | 'addListener'
>;

/** How long a registration may take before the token counts as none (no Play services, no network). */
export const REGISTRATION_TIMEOUT_MS = 20_000;

const MAX_DATA_ENTRIES = 64;

const PERMISSION: Record<string, PushAuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

/** A message as the push plugin delivers it, read as untrusted input. */
export function readNativePush(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const schema = value as Partial<PushNotificationSchema>;
  const text = (entry: unknown) => (typeof entry === 'string' ? entry : null);
  const data: Record<string, string> = {};
  if (typeof schema.data === 'object' && schema.data !== null) {
    let count = 0;
    for (const [key, entry] of Object.entries(schema.data as Record<string, unknown>)) {
      if (typeof entry !== 'string') continue;
      if (++count > MAX_DATA_ENTRIES) break;
      data[key] = entry;
    }
  }
  const title = text(schema.title);
  const body = text(schema.body);
  return {
    messageId: text(schema.id),
    data,
    // The plugin reports a data-only message without title and body.
    notification:
      title !== null || body !== null
        ? { title, body, androidImageUrl: null, appleImageUrl: null, webImageUrl: null }
        : null,
  };
}

/**
 * Firebase Cloud Messaging (Android) and APNs (iOS) through the push-notifications plugin. The token
 * comes from a registration, answered by a `registration` or `registrationError` event; later
 * `registration` events are token refreshes. Topics are the backend's to subscribe, as on the web.
 */
export function createNativePushMessaging(
  plugin: PushNotificationsPort,
  timers: Timers,
  { configured }: { configured: boolean },
): PushMessaging {
  const refresh = new Set<(token: string) => void>();
  const received = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  let waiting: { resolve: (token: string | null) => void; reject: (error: Error) => void } | null = null;
  let token: string | null = null;
  let attached: Promise<PluginListenerHandle[]> | null = null;

  const attach = () =>
    (attached ??= Promise.all([
      plugin.addListener('registration', ({ value }) => {
        if (typeof value !== 'string' || value === '') return;
        const changed = token !== value;
        token = value;
        const asked = waiting;
        if (asked) asked.resolve(value);
        else if (changed) refresh.forEach((listener) => listener(value));
      }),
      plugin.addListener('registrationError', () => {
        waiting?.reject(new PushUnavailableError('this device could not register for push messages'));
      }),
      plugin.addListener('pushNotificationReceived', (notification) => {
        const message = readNativePush(notification);
        if (message) received.forEach((listener) => listener(message));
      }),
      plugin.addListener('pushNotificationActionPerformed', (action) => {
        const message = readNativePush(action?.notification);
        if (message) opened.forEach((listener) => listener(message));
      }),
    ]));

  const listen =
    <T>(set: Set<(value: T) => void>) =>
    (listener: (value: T) => void): Unsubscribe => {
      set.add(listener);
      return () => set.delete(listener);
    };

  return {
    async initializeApp() {
      if (!configured)
        throw new PushUnavailableError('push messaging is not set up in this build of the app');
      await attach();
    },
    setBackgroundMessageHandler() {
      // The system shows pushes that arrive while the app is in the background; there is no
      // script context for them to run in.
    },
    async requestPermission() {
      const { receive } = await plugin.requestPermissions();
      return PERMISSION[receive] ?? 'notDetermined';
    },
    async subscribeToTopic(topic) {
      throw new PushUnavailableError(
        `the app does not subscribe itself to "${topic}"; the backend subscribes its token`,
      );
    },
    async getToken() {
      if (!configured) return null;
      await attach();
      return new Promise<string | null>((resolve, reject) => {
        const finish = (settle: () => void) => {
          timers.clearTimeout(timer);
          if (waiting === entry) waiting = null;
          settle();
        };
        // No answer in time: the token this run already had, if any.
        const timer = timers.setTimeout(() => finish(() => resolve(token)), REGISTRATION_TIMEOUT_MS);
        const entry = {
          resolve: (value: string | null) => finish(() => resolve(value)),
          reject: (error: Error) => finish(() => reject(error)),
        };
        waiting = entry;
        plugin
          .register()
          .catch(() => entry.reject(new PushUnavailableError('push registration was refused')));
      });
    },
    onTokenRefresh: listen(refresh),
    onMessage: listen(received),
    onMessageOpenedApp: listen(opened),
  };
}
