/** Push messaging (Firebase Cloud Messaging on the phones and, when configured, on the web). */
export interface PushMessaging {
  /** Brings up the messaging application; throws when push messaging cannot run on this device. */
  initializeApp(): Promise<void>;
}

export class PushUnavailableError extends Error {
  override name = 'PushUnavailableError';
}

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly vapidKey: string;
}

/**
 * The web build runs push messaging only when a Firebase configuration was set at build time.
 * Without one the initialisation fails, which start-up logs before it goes on without push.
 */
export function createWebPushMessaging(config: FirebaseWebConfig | null): PushMessaging {
  return {
    async initializeApp() {
      if (!config) throw new PushUnavailableError('no Firebase configuration in this build');
      throw new PushUnavailableError('web push messaging is not available in this build yet');
    },
  };
}
