import type { PushMessage } from './pushMessage';

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type Unsubscribe = () => void;

/** Run for a push that arrives while the app is not in the foreground, in a context of its own. */
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** Push messaging: Firebase Cloud Messaging on the phones and, when configured, on the web. */
export interface PushMessaging {
  /** Brings up the messaging application; throws when push messaging cannot run on this device. */
  initializeApp(): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Asks the user to allow alerts, badges and sounds; resolves with the answer. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's push token; null when the messaging layer has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user opened the app with. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
}
