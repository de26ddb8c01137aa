import { installPushServiceWorker, type PushWorkerScope } from './core/platform/push/serviceWorker';

// The app's service worker, served from the root so it covers every page of the app.
installPushServiceWorker(self as unknown as PushWorkerScope);
