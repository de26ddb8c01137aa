import type { LifecycleState } from '../core/platform/lifecycle';
import type { WalletNotifier } from '../features/wallet/WalletNotifier';

/**
 * Locks the wallet when the app goes to the background, and sends a locked wallet to the lock screen
 * (unlock mode, the previous stack gone) when the app comes back. Other states are ignored.
 */
export function applyLifecycleLock(
  state: LifecycleState,
  wallet: Pick<WalletNotifier, 'state' | 'lock'>,
  router: { go(location: string): void },
): void {
  if (state === 'paused') wallet.lock();
  else if (state === 'resumed' && wallet.state.isLocked) router.go('/security');
}
