/** One push message as the app sees it, whichever messaging layer delivered it. */
export interface PushMessage {
  readonly messageId: string | null;
  /** The data part: text keys and text values. */
  readonly data: Readonly<Record<string, string>>;
  /** The part a phone shows; null for a data-only message. */
  readonly notification: PushNotificationPart | null;
}

export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
  /** Picture addresses by platform, as the sender set them. */
  readonly androidImageUrl: string | null;
  readonly appleImageUrl: string | null;
  /** The picture of a web push (FCM's `notification.image`). */
  readonly webImageUrl: string | null;
}

const MAX_DATA_ENTRIES = 64;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Keeps only text values: FCM data values are always texts, anything else is not from FCM. */
function readData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (!isRecord(value)) return data;
  let count = 0;
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string') continue;
    if (++count > MAX_DATA_ENTRIES) break;
    data[key] = entry;
  }
  return data;
}

/**
 * Reads the JSON that Firebase Cloud Messaging delivers to a web push subscription:
 * `{ data, notification: { title, body, image }, fcmMessageId, from, ... }`. Anything that is not an
 * object gives null; missing or mistyped fields read as absent.
 */
export function readFcmWebPayload(json: unknown): PushMessage | null {
  if (!isRecord(json)) return null;
  const notification = isRecord(json.notification) ? json.notification : null;
  return {
    messageId: textOrNull(json.fcmMessageId) ?? textOrNull(json.messageId),
    data: readData(json.data),
    notification: notification
      ? {
          title: textOrNull(notification.title),
          body: textOrNull(notification.body),
          androidImageUrl: null,
          appleImageUrl: null,
          webImageUrl: textOrNull(notification.image),
        }
      : null,
  };
}

/** Reads a message that crossed from the service worker to a page (structured clone, still untrusted). */
export function readRelayedMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const notification = isRecord(value.notification) ? value.notification : null;
  return {
    messageId: textOrNull(value.messageId),
    data: readData(value.data),
    notification: notification
      ? {
          title: textOrNull(notification.title),
          body: textOrNull(notification.body),
          androidImageUrl: textOrNull(notification.androidImageUrl),
          appleImageUrl: textOrNull(notification.appleImageUrl),
          webImageUrl: textOrNull(notification.webImageUrl),
        }
      : null,
  };
}

/**
 * Messages between the push service worker and the app's pages. Every message is an object whose
 * `kivoPush` field names its kind.
 */
export const PushRelay = {
  field: 'kivoPush',
  /** Worker → page, with a reply port: a push arrived while this page is shown; the page answers `handled`. */
  message: 'message',
  /** Worker → page: the user clicked a notification the worker showed for a push. */
  opened: 'opened',
  /** Worker → page: the user clicked a notification the app showed; carries its payload. */
  tapped: 'tapped',
  /** Worker → pages: the browser replaced the push subscription, so the token may have changed. */
  subscriptionChanged: 'subscription-changed',
} as const;

/** What a notification shown on the web carries in its data, so a click can be told apart. */
export type ShownNotificationData =
  | { readonly kivo: 'push'; readonly channelId: string; readonly message: PushMessage }
  | { readonly kivo: 'local'; readonly channelId: string; readonly payload: string | null };
