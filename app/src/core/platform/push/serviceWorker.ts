import { channelFor, imageAddressOf, isWebAddress } from './notificationRules';
import {
  PushRelay,
  readFcmWebPayload,
  readRelayedMessage,
  type PushMessage,
  type ShownNotificationData,
} from './pushMessage';

/*
 * The push side of the app's service worker: it receives every push, hands it to the app when the app
 * is on screen (the app then shows it itself), and otherwise shows it; a click on a notification brings
 * the app forward or opens it. Written against the small part of the worker's global scope it uses, so
 * it can be installed in the real worker and driven in tests.
 */

export interface WorkerWindowClient {
  readonly id: string;
  readonly url: string;
  readonly visibilityState?: string;
  readonly focused?: boolean;
  focus(): Promise<WorkerWindowClient>;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

export interface WorkerNotification {
  readonly data: unknown;
  close(): void;
}

export interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

export interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

export interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: WorkerNotification;
  readonly action?: string;
}

export interface PushWorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options?: NotificationOptions & { image?: string }): Promise<void>;
  };
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WorkerWindowClient[]>;
    openWindow(url: string): Promise<WorkerWindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'pushsubscriptionchange', listener: (event: ExtendableEventLike) => void): void;
}

export interface PushWorkerOptions {
  /** How long a page on screen has to take a push before the worker shows it itself. */
  readonly handOverMs?: number;
  readonly log?: (line: string) => void;
  readonly setTimeout?: (callback: () => void, ms: number) => unknown;
  readonly createChannel?: () => MessageChannel;
}

export const HAND_OVER_MS = 1000;
export const BACKGROUND_LOG_PREFIX = 'Handling background FCM push message: ';
export const FOCUS_FAILED_LOG_PREFIX = 'Could not bring the app forward: ';
/** The app's icon, shown beside every notification. */
export const NOTIFICATION_ICON = 'assets/logo.png';

export function installPushServiceWorker(scope: PushWorkerScope, options: PushWorkerOptions = {}): void {
  const worker = new PushWorker(scope, options);
  scope.addEventListener('push', (event) => event.waitUntil(worker.onPush(event)));
  scope.addEventListener('notificationclick', (event) => event.waitUntil(worker.onNotificationClick(event)));
  scope.addEventListener('pushsubscriptionchange', (event) => event.waitUntil(worker.onSubscriptionChange()));
}

export class PushWorker {
  readonly #scope: PushWorkerScope;
  readonly #handOverMs: number;
  readonly #log: (line: string) => void;
  readonly #setTimeout: (callback: () => void, ms: number) => unknown;
  readonly #createChannel: () => MessageChannel;

  constructor(scope: PushWorkerScope, options: PushWorkerOptions = {}) {
    this.#scope = scope;
    this.#handOverMs = options.handOverMs ?? HAND_OVER_MS;
    this.#log = options.log ?? ((line) => console.log(line));
    this.#setTimeout = options.setTimeout ?? ((callback, ms) => globalThis.setTimeout(callback, ms));
    this.#createChannel = options.createChannel ?? (() => new MessageChannel());
  }

  async onPush(event: PushEventLike): Promise<void> {
    let json: unknown;
    try {
      json = event.data?.json() ?? null;
    } catch {
      json = null;
    }
    const message = readFcmWebPayload(json);
    if (!message) return;
    if (await this.#handToShownApp(message)) return;
    this.#log(BACKGROUND_LOG_PREFIX + String(message.messageId));
    if (!message.notification) return;
    await this.#show(message);
  }

  async onNotificationClick(event: NotificationEventLike): Promise<void> {
    event.notification.close();
    const data = readShownData(event.notification.data);
    const windows = await this.#appWindows();
    const open =
      windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
    let client: WorkerWindowClient | null;
    if (open) {
      try {
        client = await open.focus();
      } catch (error) {
        this.#log(FOCUS_FAILED_LOG_PREFIX + String(error));
        client = open;
      }
    } else {
      // The app opens on its start screen; the lock screen comes first as always.
      client = await this.#scope.clients.openWindow(new URL('./', this.#scope.registration.scope).href);
    }
    if (!client || !data) return;
    client.postMessage(
      data.kivo === 'push'
        ? { [PushRelay.field]: PushRelay.opened, message: data.message }
        : { [PushRelay.field]: PushRelay.tapped, payload: data.payload },
    );
  }

  async onSubscriptionChange(): Promise<void> {
    for (const client of await this.#appWindows()) {
      client.postMessage({ [PushRelay.field]: PushRelay.subscriptionChanged });
    }
  }

  async #appWindows(): Promise<readonly WorkerWindowClient[]> {
    return this.#scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  /** True when a page of the app that is on screen took the message (it shows it itself). */
  async #handToShownApp(message: PushMessage): Promise<boolean> {
    const shown = (await this.#appWindows()).filter((c) => c.visibilityState === 'visible');
    if (shown.length === 0) return false;
    const answers = await Promise.all(shown.map((client) => this.#offer(client, message)));
    return answers.some(Boolean);
  }

  #offer(client: WorkerWindowClient, message: PushMessage): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const channel = this.#createChannel();
      let settled = false;
      const settle = (handled: boolean) => {
        if (settled) return;
        settled = true;
        channel.port1.close();
        resolve(handled);
      };
      channel.port1.onmessage = (event: MessageEvent) =>
        settle(typeof event.data === 'object' && event.data !== null && event.data.handled === true);
      this.#setTimeout(() => settle(false), this.#handOverMs);
      try {
        client.postMessage({ [PushRelay.field]: PushRelay.message, message }, [channel.port2]);
      } catch {
        settle(false);
      }
    });
  }

  async #show(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    const image = imageAddressOf(message);
    const data: ShownNotificationData = { kivo: 'push', channelId: channelFor(message).id, message };
    await this.#scope.registration.showNotification(notification.title ?? '', {
      body: notification.body ?? '',
      icon: new URL(NOTIFICATION_ICON, this.#scope.registration.scope).href,
      // The browser fetches the picture itself; only web addresses are handed to it.
      ...(image !== null && isWebAddress(image) ? { image } : {}),
      ...(message.messageId ? { tag: message.messageId } : {}),
      data,
    });
  }
}

/** The data of a notification this app showed, or null for anything else. */
export function readShownData(value: unknown): ShownNotificationData | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const channelId = typeof record.channelId === 'string' ? record.channelId : '';
  if (record.kivo === 'push') {
    const message = readRelayedMessage(record.message);
    return message ? { kivo: 'push', channelId, message } : null;
  }
  if (record.kivo === 'local') {
    return { kivo: 'local', channelId, payload: typeof record.payload === 'string' ? record.payload : null };
  }
  return null;
}
