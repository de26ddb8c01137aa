import { platformProvider } from '../../core/platform/platform';
import { platformWalletServiceDeps, WalletService } from '../../core/services/WalletService';
import { provider } from '../../core/state';
import { platformWalletNotifierDeps, WalletNotifier } from './WalletNotifier';

/** The one wallet service of the run, on the secure store's primary options, made on first read. */
export const walletServiceProvider = provider<WalletService>(
  'walletServiceProvider',
  (scope) => new WalletService(platformWalletServiceDeps(scope.read(platformProvider))),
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
