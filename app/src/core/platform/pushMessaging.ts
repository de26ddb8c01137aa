/** Push messaging (Firebase Cloud Messaging on the phones and, when configured, on the web). */
export {
  PushUnavailableError,
  type PushMessaging,
  type PushAuthorizationStatus,
  type BackgroundMessageHandler,
  type Unsubscribe,
} from './push/messaging';
export type { PushMessage, PushNotificationPart } from './push/pushMessage';
export {
  createWebPushMessaging,
  type FirebaseWebConfig,
  type WebPushEnvironment,
} from './push/webPushMessaging';
