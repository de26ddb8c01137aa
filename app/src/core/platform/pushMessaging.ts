/** Push messaging (Firebase Cloud Messaging on the phones and, when configured, on the web). */
export {
  PushUnavailableError,
  type PushMessaging,
  type PushAuthorizationStatus,
  type BackgroundMessageHandler,
  type Unsubscribe,
} from './push/messaging';
export type { PushMessage, PushNotificationPart } from './push/pushMessage';
export { createWebPushMessaging, type WebPushEnvironment } from './push/webPushMessaging';

/** The build's Firebase web configuration (see `core/config`). */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}
