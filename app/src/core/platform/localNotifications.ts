/** Notifications the app shows itself: Android channels and big pictures on the phones, the service worker on the web. */
export type {
  LocalNotifications,
  LocalNotificationRequest,
  LocalNotificationSettings,
  NotificationTapResponse,
  AndroidNotificationDetails,
  AppleNotificationDetails,
  BigPictureStyle,
} from './push/localNotifications';
export { createWebLocalNotifications } from './push/webLocalNotifications';
