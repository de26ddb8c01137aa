import { platformProvider } from '../../core/platform/platform';
import { platformWalletServiceDeps, WalletService } from '../../core/services/WalletService';
import { pushServiceProvider } from '../../core/services/push/pushServiceProvider';
import { provider } from '../../core/state';
import { platformWalletNotifierDeps, WalletNotifier } from './WalletNotifier';

/**
 * The one wallet service of the run, on the secure store's primary options, made on first read. Its
 * registrations carry the push service's current token (none while push has not started).
 */
export const walletServiceProvider = provider<WalletService>(
  'walletServiceProvider',
  (scope) =>
    new WalletService(
      platformWalletServiceDeps(scope.read(platformProvider), {
        pushToken: () => (scope.has(pushServiceProvider) ? scope.read(pushServiceProvider).fcmToken : null),
      }),
    ),
);

/** The one wallet state holder of the run; its first read starts the wallet's loading. */
export const walletProvider = provider<WalletNotifier>(
  'walletProvider',
  (scope) =>
    new WalletNotifier(
      scope.read(walletServiceProvider),
      platformWalletNotifierDeps(scope.read(platformProvider)),
    ),
);
