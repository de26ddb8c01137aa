import type { Signal } from '../signals/signal.js';

export interface PushSender {
  readonly enabled: boolean;
  newSignal(signal: Signal): Promise<void>;
  close(): Promise<void>;
}

export interface PushLog {
  info(message: string): void;
  warn(message: string): void;
}

export const pushOff: PushSender = {
  enabled: false,
  newSignal: async () => {},
  close: async () => {},
};

/**
 * Push through Firebase Cloud Messaging when a service account is configured. Without one, or when
 * this build has no Firebase Admin SDK, push is off and the log says so once.
 */
export async function createPush(credentialsFile: string | null, log: PushLog): Promise<PushSender> {
  if (!credentialsFile) {
    log.info('push: off (GOOGLE_APPLICATION_CREDENTIALS is not set)');
    return pushOff;
  }
  log.warn(
    'push: off (GOOGLE_APPLICATION_CREDENTIALS is set, but this build has no Firebase Admin SDK installed)',
  );
  return pushOff;
}
