// A lab page, not part of the app: the app's push service on the browser's real push module, service
// worker and notifications, with a Firebase SDK stand-in that hands out a fixed token (the real one
// needs Google's servers). The log lines are the service's own, shown on the page.
import { globalFetch, globalTimers } from '../src/core/platform/network';
import { createWebLocalNotifications } from '../src/core/platform/localNotifications';
import { createWebPushMessaging } from '../src/core/platform/pushMessaging';
import type { FirebaseMessagingSdk } from '../src/core/platform/push/webPushMessaging';
import { FCMNotificationService } from '../src/core/services/push/FCMNotificationService';

const log = document.getElementById('log') as HTMLElement;
const write = (line: string) => {
  log.textContent += line + '\n';
};

const firebaseStandIn: FirebaseMessagingSdk = {
  initializeApp: (_options, name) => ({ name }) as never,
  getApps: () => [],
  getMessaging: () => ({}) as never,
  isSupported: async () => true,
  getToken: async (_messaging, { serviceWorkerRegistration }) =>
    serviceWorkerRegistration ? 'lab-token' : '',
};

const serviceWorkers = navigator.serviceWorker;
const messaging = createWebPushMessaging(
  { apiKey: 'lab', projectId: 'kivo-lab', messagingSenderId: '1', appId: '1:1:web:1', vapidKey: '' },
  {
    serviceWorkers,
    requestNotificationPermission: () => Notification.requestPermission(),
    serviceWorkerUrl: '/sw.js',
    onPageShown: () => () => undefined,
    loadFirebase: async () => firebaseStandIn,
  },
);

const service = new FCMNotificationService({
  messaging,
  localNotifications: createWebLocalNotifications(serviceWorkers),
  log: write,
  fetch: globalFetch,
  timers: globalTimers,
  registerDevice: async () => write('registered with token'),
});

void (async () => {
  try {
    await messaging.initializeApp();
    await service.initialize();
  } catch (error) {
    write('Firebase/FCM Initialization: ' + String(error));
  }
  document.body.dataset.ready = 'true';
})();
