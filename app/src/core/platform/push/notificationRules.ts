import type { PushMessage } from './pushMessage';

export type NotificationImportance = 'max' | 'high' | 'default' | 'low' | 'min';

/** An Android notification channel; on the web the channel travels with the notification as data. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly audioUsage: 'notification';
}

const channel = (
  id: string,
  name: string,
  description: string,
  importance: NotificationImportance,
): NotificationChannel => ({
  id,
  name,
  description,
  importance,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioUsage: 'notification',
});

export const NotificationChannels = {
  priceAlerts: channel(
    'price_alerts_channel',
    'Price Alerts',
    'Real-time crypto price target and volatility alerts',
    'max',
  ),
  transactions: channel(
    'transactions_channel',
    'Transactions',
    'Wallet transfers, sends, and receipts notifications',
    'max',
  ),
  system: channel('system_channel', 'System & Security', 'Security alerts and wallet updates', 'high'),
} as const;

/** The channels in the order they are created. */
export const CHANNELS_IN_ORDER: readonly NotificationChannel[] = [
  NotificationChannels.priceAlerts,
  NotificationChannels.transactions,
  NotificationChannels.system,
];

const PRICE_KINDS = new Set(['PRICE_ALERT', 'NEW_AI_SIGNAL', 'SIGNAL_UPDATE', 'TRADE_SIGNAL']);
const TRANSACTION_KINDS = new Set(['TRANSACTION', 'TRANSFER', 'WALLET_TX']);

/** The message's kind: its data "type" upper-cased, "SYSTEM" when there is none. */
export function messageKind(message: PushMessage): string {
  return (message.data.type ?? 'SYSTEM').toUpperCase();
}

/** The channel a message is shown on; the price rule is tried first. */
export function channelFor(message: PushMessage): NotificationChannel {
  const kind = messageKind(message);
  if (PRICE_KINDS.has(kind) || message.data.channel === NotificationChannels.priceAlerts.id) {
    return NotificationChannels.priceAlerts;
  }
  if (TRANSACTION_KINDS.has(kind)) return NotificationChannels.transactions;
  return NotificationChannels.system;
}

/**
 * The picture address of a message: the first present of the notification's Android, Apple and web
 * picture, the data's "image_url" and "image". It counts only when its trimmed text is not empty.
 */
export function imageAddressOf(message: PushMessage): string | null {
  const n = message.notification;
  const first =
    n?.androidImageUrl ?? n?.appleImageUrl ?? n?.webImageUrl ?? message.data.image_url ?? message.data.image;
  const trimmed = first?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Only pictures from the web: no file, data, blob or app-internal addresses. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The data map as one line of text, `{key: value, key: value}`, the notification's payload. */
export function payloadText(data: Readonly<Record<string, string>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}
