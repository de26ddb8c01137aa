import type { NotificationChannel, NotificationImportance } from './notificationRules';

/** A large picture under the text, as Android's big-picture style shows it. */
export interface BigPictureStyle {
  readonly picture: Uint8Array;
  readonly contentTitle: string | null;
  readonly summaryText: string | null;
  /** Title and summary may hold simple HTML formatting. */
  readonly htmlFormatContentTitle: boolean;
  readonly htmlFormatSummaryText: boolean;
}

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly smallIcon: string;
  readonly importance: NotificationImportance;
  readonly priority: 'high' | 'default';
  /** Null: the plain style. */
  readonly bigPicture: BigPictureStyle | null;
}

export interface AppleNotificationDetails {
  readonly presentAlert: boolean;
  readonly presentBadge: boolean;
  readonly presentSound: boolean;
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly android: AndroidNotificationDetails;
  readonly apple: AppleNotificationDetails;
  readonly payload: string;
}

export interface NotificationTapResponse {
  readonly payload: string | null;
}

export interface LocalNotificationSettings {
  /** Android's small icon resource for notifications that name none. */
  readonly androidDefaultIcon: string;
  readonly onTap: (response: NotificationTapResponse) => void;
}

/** Notifications the app shows itself (the foreground side of push). */
export interface LocalNotifications {
  /** True where notifications are filed under channels the app creates (Android). */
  readonly hasChannels: boolean;
  initialize(settings: LocalNotificationSettings): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}
