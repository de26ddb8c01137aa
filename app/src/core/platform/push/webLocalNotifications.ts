import type { LocalNotifications, LocalNotificationSettings } from './localNotifications';
import { NOTIFICATION_ICON } from './serviceWorker';
import { PushRelay, type ShownNotificationData } from './pushMessage';

/**
 * Notifications the app shows itself, through its service worker's registration (a page cannot
 * show a persistent notification on its own). The web has no channels: each notification carries its
 * channel in its data. A click comes back from the service worker as a tap with the payload.
 */
export function createWebLocalNotifications(
  serviceWorkers: ServiceWorkerContainer | null,
): LocalNotifications {
  let settings: LocalNotificationSettings | null = null;

  const onWorkerMessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const relay = data as Record<string, unknown>;
    if (relay[PushRelay.field] !== PushRelay.tapped) return;
    settings?.onTap({ payload: typeof relay.payload === 'string' ? relay.payload : null });
  };

  return {
    hasChannels: false,
    async initialize(next) {
      if (!serviceWorkers) throw new Error('this browser cannot show notifications from a service worker');
      if (!settings) serviceWorkers.addEventListener('message', onWorkerMessage);
      settings = next;
    },
    async createChannel() {
      // Nothing to create: the channel travels with each notification.
    },
    async show(request) {
      const registration = await serviceWorkers?.getRegistration('/');
      if (!registration) throw new Error('no service worker to show the notification');
      const picture = request.android.bigPicture?.picture;
      const data: ShownNotificationData = {
        kivo: 'local',
        channelId: request.android.channelId,
        payload: request.payload,
      };
      await registration.showNotification(request.title ?? '', {
        body: request.body ?? '',
        icon: new URL(NOTIFICATION_ICON, registration.scope).href,
        tag: `kivo-${request.id}`,
        ...(picture ? { image: pictureDataUrl(picture) } : {}),
        data,
      } as NotificationOptions);
    },
  };
}

/** The picture as a data address, typed by its first bytes (the browser decodes what it is anyway). */
export function pictureDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return `data:${pictureType(bytes)};base64,${btoa(binary)}`;
}

function pictureType(b: Uint8Array): string {
  const starts = (...prefix: number[]) => prefix.every((byte, i) => b[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) {
    return 'image/webp';
  }
  return 'image/png';
}
