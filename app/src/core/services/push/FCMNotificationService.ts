import { describeError, type DebugLog } from '../../platform/log';
import type { Fetch, Timers } from '../../platform/network';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationTapResponse,
} from '../../platform/push/localNotifications';
import type { PushMessaging, Unsubscribe } from '../../platform/push/messaging';
import {
  CHANNELS_IN_ORDER,
  channelFor,
  imageAddressOf,
  payloadText,
} from '../../platform/push/notificationRules';
import type { PushMessage } from '../../platform/push/pushMessage';
import { downloadImageBytes } from './pictureDownload';

/** The broadcast topics every device listens to, subscribed in this order. */
export const PUSH_TOPICS = ['all_signals', 'price_alerts'] as const;

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/launcher_icon';

export const PushLogPrefix = {
  initError: 'Error initializing FCMNotificationService: ',
  permission: 'FCM User Permission Status: ',
  topicNote: 'FCM topic subscription note: ',
  foreground: 'Received Foreground FCM Message: ',
  opened: 'App opened from FCM Notification Tap: ',
  tapped: 'Local Notification Tapped with payload: ',
  background: 'Handling background FCM push message: ',
  showError: 'Local notification could not be shown: ',
} as const;

export interface FCMNotificationServiceDeps {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly log: DebugLog;
  /** For notification pictures. */
  readonly fetch: Fetch;
  readonly timers: Timers;
  /**
   * Registers this device with the backend, sending the service's current token; started and not
   * waited for.
   */
  readonly registerDevice: (service: FCMNotificationService) => Promise<unknown>;
  /** The first notification id of this run; ids count up from it so no two messages share one. */
  readonly firstNotificationId?: number;
}

/** Notification ids are positive 31-bit numbers (Android's limit). */
const ID_RANGE = 0x7fffffff;

/**
 * Connects the app to push messaging: asks for permission, prepares the notification layer and its
 * channels, subscribes to the broadcast topics, keeps the device token registered with the backend,
 * and shows every push that arrives in the foreground as a notification (with its picture, when it
 * names one). The app has one instance, made at start-up.
 */
export class FCMNotificationService {
  readonly #deps: FCMNotificationServiceDeps;
  #fcmToken: string | null = null;
  #nextId: number;
  readonly #subscriptions: Unsubscribe[] = [];

  constructor(deps: FCMNotificationServiceDeps) {
    this.#deps = deps;
    this.#nextId = deps.firstNotificationId ?? 1 + Math.floor(Math.random() * (ID_RANGE - 1));
  }

  /** The device's current push token; null until one is obtained. Never logged. */
  get fcmToken(): string | null {
    return this.#fcmToken;
  }

  /** Never throws: a failure is logged and ends the sequence, except a topic failure, which is skipped. */
  async initialize(): Promise<void> {
    const { messaging, localNotifications, log } = this.#deps;
    try {
      messaging.setBackgroundMessageHandler((message) =>
        firebaseMessagingBackgroundHandler(message, this.#deps),
      );

      const status = await messaging.requestPermission();
      log(PushLogPrefix.permission + status);

      await localNotifications.initialize({
        androidDefaultIcon: DEFAULT_NOTIFICATION_ICON,
        onTap: (response) => this.onNotificationTapped(response),
      });

      if (localNotifications.hasChannels) {
        for (const channel of CHANNELS_IN_ORDER) await localNotifications.createChannel(channel);
      }

      try {
        for (const topic of PUSH_TOPICS) await messaging.subscribeToTopic(topic);
      } catch (error) {
        log(PushLogPrefix.topicNote + describeError(error));
      }

      this.#fcmToken = await messaging.getToken();
      if (this.#fcmToken !== null) this.#register();

      this.#subscriptions.push(
        messaging.onTokenRefresh((token) => {
          this.#fcmToken = token;
          this.#register();
        }),
        messaging.onMessage((message) => {
          log(PushLogPrefix.foreground + String(message.notification?.title ?? null));
          void this.showLocalNotification(message).catch((error: unknown) =>
            log(PushLogPrefix.showError + describeError(error)),
          );
        }),
        messaging.onMessageOpenedApp((message) => {
          log(PushLogPrefix.opened + payloadText(message.data));
        }),
      );
    } catch (error) {
      log(PushLogPrefix.initError + describeError(error));
    }
  }

  /** Shows one received message; a data-only message is not shown. */
  async showLocalNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const channel = channelFor(message);
    const address = imageAddressOf(message);
    const picture = address === null ? null : await this.downloadImageBytes(address);
    const request: LocalNotificationRequest = {
      id: this.#takeId(),
      title: notification.title,
      body: notification.body,
      android: {
        channelId: channel.id,
        channelName: channel.name,
        channelDescription: channel.description,
        smallIcon: DEFAULT_NOTIFICATION_ICON,
        importance: 'max',
        priority: 'high',
        bigPicture: picture
          ? {
              picture,
              contentTitle: notification.title,
              summaryText: notification.body,
              htmlFormatContentTitle: true,
              htmlFormatSummaryText: true,
            }
          : null,
      },
      apple: { presentAlert: true, presentBadge: true, presentSound: true },
      payload: payloadText(message.data),
    };
    await this.#deps.localNotifications.show(request);
  }

  downloadImageBytes(url: string): Promise<Uint8Array | null> {
    return downloadImageBytes(url, this.#deps);
  }

  /** A tap on a notification the app showed; it only logs (the layer below brings the app forward). */
  onNotificationTapped(response: NotificationTapResponse): void {
    this.#deps.log(PushLogPrefix.tapped + String(response.payload));
  }

  /** Stops listening (tests; the app's instance listens for the whole run). */
  dispose(): void {
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
  }

  #register(): void {
    void this.#deps.registerDevice(this).catch(() => undefined);
  }

  #takeId(): number {
    const id = this.#nextId;
    this.#nextId = (this.#nextId % ID_RANGE) + 1;
    return id;
  }
}

/**
 * The entry point the messaging layer runs for a push that arrives while the app is not in the
 * foreground, in a context that shares nothing with the app: it brings up the messaging layer there
 * and logs the message. The system (or, on the web, the service worker) shows the notification.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  deps: Pick<FCMNotificationServiceDeps, 'messaging' | 'log'>,
): Promise<void> {
  await deps.messaging.initializeApp();
  deps.log(PushLogPrefix.background + String(message.messageId));
}
