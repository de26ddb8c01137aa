import { platformProvider } from '../../platform/platform';
import { provider } from '../../state/ProviderScope';
import { backendClientProvider } from '../backendClient';
import { platformWalletServiceDeps, WalletService } from '../WalletService';
import { FCMNotificationService } from './FCMNotificationService';

/**
 * The run's one push service. Each registration it starts goes through a new wallet service on the
 * same store, carrying the push token the service holds at that moment.
 */
export const pushServiceProvider = provider<FCMNotificationService>('pushServiceProvider', (scope) => {
  const platform = scope.read(platformProvider);
  return new FCMNotificationService({
    messaging: platform.pushMessaging,
    localNotifications: platform.localNotifications,
    log: platform.debugLog,
    fetch: platform.fetch,
    timers: platform.timers,
    registerDevice: (service) =>
      new WalletService(
        platformWalletServiceDeps(platform, {
          backend: scope.read(backendClientProvider),
          pushToken: () => service.fcmToken,
        }),
      ).registerDeviceWithBackend(),
  });
});
