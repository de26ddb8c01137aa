import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationSettings,
} from '../core/platform/push/localNotifications';
import type {
  BackgroundMessageHandler,
  PushAuthorizationStatus,
  PushMessaging,
} from '../core/platform/push/messaging';
import type { NotificationChannel } from '../core/platform/push/notificationRules';
import type { PushMessage, PushNotificationPart } from '../core/platform/push/pushMessage';

type Listener<T> = (value: T) => void;

/**
 * Push messaging at the platform boundary: it records what was asked of it, answers as the test
 * says, and lets the test deliver tokens and messages.
 */
export function createFakeMessaging(
  options: {
    token?: string | null;
    permission?: PushAuthorizationStatus;
    failing?: Partial<Record<'permission' | 'topic' | 'token' | 'initializeApp', Error>>;
  } = {},
) {
  const calls: string[] = [];
  const listeners = {
    refresh: new Set<Listener<string>>(),
    message: new Set<Listener<PushMessage>>(),
    opened: new Set<Listener<PushMessage>>(),
  };
  let background: BackgroundMessageHandler | null = null;
  const subscribe =
    <T>(set: Set<Listener<T>>, name: string) =>
    (listener: Listener<T>) => {
      calls.push(`listen ${name}`);
      set.add(listener);
      return () => void set.delete(listener);
    };
  const fail = (step: keyof NonNullable<typeof options.failing>) => {
    const error = options.failing?.[step];
    if (error) throw error;
  };
  const messaging: PushMessaging = {
    async initializeApp() {
      calls.push('initializeApp');
      fail('initializeApp');
    },
    setBackgroundMessageHandler(handler) {
      calls.push('background handler');
      background = handler;
    },
    async requestPermission() {
      calls.push('permission');
      fail('permission');
      return options.permission ?? 'authorized';
    },
    async subscribeToTopic(topic) {
      calls.push(`topic ${topic}`);
      fail('topic');
    },
    async getToken() {
      calls.push('token');
      fail('token');
      return options.token === undefined ? 'fcm-token-1' : options.token;
    },
    onTokenRefresh: subscribe(listeners.refresh, 'refresh'),
    onMessage: subscribe(listeners.message, 'message'),
    onMessageOpenedApp: subscribe(listeners.opened, 'opened'),
  };
  return {
    messaging,
    calls,
    refreshToken: (token: string) => listeners.refresh.forEach((l) => l(token)),
    deliver: (message: PushMessage) => listeners.message.forEach((l) => l(message)),
    open: (message: PushMessage) => listeners.opened.forEach((l) => l(message)),
    get backgroundHandler() {
      return background;
    },
  };
}

/** A notification layer that keeps what it was asked to show. */
export function createFakeLocalNotifications({ hasChannels = false }: { hasChannels?: boolean } = {}) {
  const shown: LocalNotificationRequest[] = [];
  const channels: NotificationChannel[] = [];
  let settings: LocalNotificationSettings | null = null;
  const waiting: (() => void)[] = [];
  const layer: LocalNotifications = {
    hasChannels,
    async initialize(s) {
      settings = s;
    },
    async createChannel(channel) {
      channels.push(channel);
    },
    async show(request) {
      shown.push(request);
      for (const wake of waiting.splice(0)) wake();
    },
  };
  return {
    layer,
    shown,
    channels,
    get settings() {
      return settings;
    },
    /** Resolves once `count` notifications have been shown. */
    async untilShown(count: number): Promise<void> {
      while (shown.length < count) await new Promise<void>((resolve) => waiting.push(resolve));
    },
  };
}

/** A push message with a notification part unless `notification` is null. */
export function pushMessage(
  data: Record<string, string> = {},
  notification: Partial<PushNotificationPart> | null = {},
  messageId: string | null = 'msg-1',
): PushMessage {
  return {
    messageId,
    data,
    notification:
      notification === null
        ? null
        : {
            title: 'BTC breaks out',
            body: 'Long above 64,250',
            androidImageUrl: null,
            appleImageUrl: null,
            webImageUrl: null,
            ...notification,
          },
  };
}
