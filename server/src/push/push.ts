import type { Agent } from 'node:http';
import type { App } from 'firebase-admin/app';
import type { Message } from 'firebase-admin/messaging';
import type { Signal } from '../signals/signal.js';
import { newSignalMessage, SIGNALS_TOPIC } from './message.js';
import { readServiceAccount } from './serviceAccount.js';
import { SendQueue } from './sendQueue.js';

export interface PushSender {
  readonly enabled: boolean;
  newSignal(signal: Signal): Promise<void>;
  /**
   * Subscribes a device's token to the broadcast topics (a web client cannot do it itself). Returns at
   * once; a failure is logged without the token.
   */
  subscribeDevice(token: string): void;
  close(): Promise<void>;
}

/** The broadcast topics every device listens to. */
export const DEVICE_TOPICS = [SIGNALS_TOPIC, 'price_alerts'] as const;

export interface PushLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface PushOptions {
  /**
   * Carries every request the SDK makes (the OAuth token exchange and the FCM sends), e.g. through a
   * proxy. Left out, Node's default agent is used.
   */
  readonly httpAgent?: Agent;
  /** Messages waiting while others are in flight (default 100). */
  readonly capacity?: number;
  /** Messages in flight at once (default 4). */
  readonly concurrency?: number;
  /** How long `close` waits for queued messages to go out (default 3 s). */
  readonly closeGraceMs?: number;
}

export const pushOff: PushSender = {
  enabled: false,
  newSignal: async () => {},
  subscribeDevice: () => {},
  close: async () => {},
};

const MAX_REASON_CHARS = 300;

/**
 * An error as one log-safe line. SDK errors carry the server's reply, which could echo a request;
 * anything shaped like key material, a bearer or OAuth token, a signed JWT or a device token is
 * blanked before it reaches the log.
 */
export function describePushError(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
      ? (error as { code: string }).code
      : null;
  const message = error instanceof Error ? error.message : String(error);
  const line = (code && !message.startsWith(code) ? `${code}: ${message}` : message)
    .replace(/-----BEGIN [A-Z ]+-----[\s\S]*?(-----END [A-Z ]+-----|$)/g, '[key]')
    .replace(/\bBearer\s+\S+/gi, 'Bearer [token]')
    .replace(/\bya29\.[\w.-]+/g, '[token]')
    .replace(/\beyJ[\w-]*\.[\w-]+\.[\w-]*/g, '[jwt]')
    .replace(/[\w:-]{100,}/g, '[token]')
    .replace(/\s+/g, ' ')
    .trim();
  return line.length > MAX_REASON_CHARS ? `${line.slice(0, MAX_REASON_CHARS)}…` : line;
}

let appSerial = 0;

/**
 * Push through Firebase Cloud Messaging when a service account is configured: every new signal goes
 * to the signals topic. Without a usable account push is off, said once in the log; a bad key file
 * never stops the server.
 */
export async function createPush(
  credentialsFile: string | null,
  log: PushLog,
  options: PushOptions = {},
): Promise<PushSender> {
  if (!credentialsFile) {
    log.info('push: off (GOOGLE_APPLICATION_CREDENTIALS is not set)');
    return pushOff;
  }
  const read = await readServiceAccount(credentialsFile);
  if (!read.ok) {
    log.warn(`push: off (GOOGLE_APPLICATION_CREDENTIALS: ${read.reason})`);
    return pushOff;
  }
  const { account } = read;

  // Loaded only when push is configured: the SDK adds a tenth of a second to every start otherwise.
  const [{ cert, deleteApp, initializeApp }, { getMessaging }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/messaging'),
  ]);
  let app: App;
  try {
    appSerial += 1;
    app = initializeApp(
      {
        // By path, not as an object: only then does the SDK hand the agent to its token requests.
        credential: cert(credentialsFile, options.httpAgent),
        projectId: account.projectId,
        ...(options.httpAgent ? { httpAgent: options.httpAgent } : {}),
      },
      `kivo-push-${appSerial}`,
    );
  } catch (error) {
    // Only the code: the SDK's own message can quote the key file it failed to parse.
    const code = (error as { code?: unknown }).code;
    log.warn(`push: off (Firebase could not start: ${typeof code === 'string' ? code : 'unknown error'})`);
    return pushOff;
  }
  const messaging = getMessaging(app);

  const queue = new SendQueue<{ signal: Signal; message: Message }>({
    capacity: options.capacity ?? 100,
    concurrency: options.concurrency ?? 4,
    send: async ({ message }) => {
      await messaging.send(message);
    },
    failed: ({ signal }, error) =>
      log.warn(`push: signal ${signal.id} was not sent to "${SIGNALS_TOPIC}": ${describePushError(error)}`),
    dropped: ({ signal }) =>
      log.warn(`push: too many messages waiting; signal ${signal.id} was not sent to "${SIGNALS_TOPIC}"`),
  });
  const subscriptions = new SendQueue<{ token: string }>({
    capacity: options.capacity ?? 100,
    concurrency: options.concurrency ?? 4,
    send: async ({ token }) => {
      for (const topic of DEVICE_TOPICS) {
        const reply = await messaging.subscribeToTopic(token, topic);
        // A refused token does not reject: the reply counts it.
        const refused = reply.errors[0]?.error;
        if (reply.failureCount > 0) throw refused ?? new Error(`not subscribed to "${topic}"`);
      }
    },
    failed: ({ token }, error) =>
      log.warn(
        `push: a device was not subscribed to ${DEVICE_TOPICS.map((t) => `"${t}"`).join(' and ')}: ` +
          describePushError(error).split(token).join('[token]'),
      ),
    dropped: () => log.warn('push: too many topic subscriptions waiting; one device was not subscribed'),
  });
  log.info(`push: on (Firebase project ${account.projectId}; new signals go to topic "${SIGNALS_TOPIC}")`);

  let closing: Promise<void> | null = null;
  return {
    enabled: true,
    newSignal: async (signal) => {
      let message: Message;
      try {
        message = newSignalMessage(signal);
      } catch (error) {
        log.warn(`push: signal ${signal.id} could not be put in a message: ${describePushError(error)}`);
        return;
      }
      queue.add({ signal, message });
    },
    subscribeDevice: (token) => {
      subscriptions.add({ token });
    },
    close: () => {
      closing ??= (async () => {
        const grace = options.closeGraceMs ?? 3000;
        const [unsent] = await Promise.all([queue.close(grace), subscriptions.close(grace)]);
        if (unsent > 0) log.warn(`push: ${unsent} signal message(s) unsent at shutdown`);
        try {
          await deleteApp(app);
        } catch (error) {
          log.warn(`push: closing Firebase failed: ${describePushError(error)}`);
        }
      })();
      return closing;
    },
  };
}
