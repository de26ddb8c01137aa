import { LOGO_HOSTS } from './core/config';
import {
  installOfflineWorker,
  type OfflineWorkerScope,
  type ShellManifest,
} from './core/platform/offline/offlineWorker';
import { installPushServiceWorker, type PushWorkerScope } from './core/platform/push/serviceWorker';

// Written by the build: the files of this build's app shell and their version.
declare const __KIVO_SHELL__: ShellManifest;

// The app's service worker, served from the root so it covers every page of the app: the offline
// shell and kept pictures first, then push.
installOfflineWorker(self as unknown as OfflineWorkerScope, {
  manifest: __KIVO_SHELL__,
  pictureOrigins: Object.values(LOGO_HOSTS).map((host) => new URL(host).origin),
});
installPushServiceWorker(self as unknown as PushWorkerScope);
