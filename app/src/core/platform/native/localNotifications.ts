import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotifications } from '../push/localNotifications';
import type { NotificationImportance } from '../push/notificationRules';

export type LocalNotificationsPort = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'addListener'
>;

/** Android's importance levels (NotificationManager.IMPORTANCE_*), as the plugin takes them. */
const IMPORTANCE: Record<NotificationImportance, 1 | 2 | 3 | 4 | 5> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** Android and iOS take notification ids as 32-bit integers. */
const toNotificationId = (id: number) => Math.abs(Math.trunc(id)) % 2 ** 31;

/**
 * Notifications the app shows itself, through the local-notifications plugin. Android files them
 * under the app's channels, created natively; a tap hands back the payload the notification carried.
 * The plugin has no big-picture style, so a message's picture is not shown natively.
 */
export function createNativeLocalNotifications(
  plugin: LocalNotificationsPort,
  hasChannels: boolean,
): LocalNotifications {
  return {
    hasChannels,
    async initialize(settings) {
      await plugin.addListener('localNotificationActionPerformed', (action) => {
        const payload = action?.notification?.extra?.payload;
        settings.onTap({ payload: typeof payload === 'string' ? payload : null });
      });
    },
    async createChannel(channel) {
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        vibration: channel.enableVibration,
        lights: channel.enableLights,
      });
    },
    async show(request) {
      await plugin.schedule({
        notifications: [
          {
            id: toNotificationId(request.id),
            title: request.title ?? '',
            body: request.body ?? '',
            channelId: request.android.channelId,
            extra: { payload: request.payload },
          },
        ],
      });
    },
  };
}
