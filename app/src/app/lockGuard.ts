import type { ParsedLocation } from '../core/navigation/location';
import { isSetupMode, RoutePaths } from '../core/navigation/paths';
import type { WalletState } from '../features/wallet/WalletState';

export const LOCK_SCREEN = RoutePaths.security;

/**
 * While a wallet with a PIN or password is locked, every screen except the lock screen in unlock
 * mode leads to the lock screen in unlock mode (setting up a new PIN would get round the old one).
 */
export function lockedRedirect(
  target: ParsedLocation,
  wallet: Pick<WalletState, 'hasPin' | 'isLocked'>,
): string | null {
  if (!wallet.hasPin || !wallet.isLocked) return null;
  if (target.path === LOCK_SCREEN && !isSetupMode(target.query)) return null;
  return LOCK_SCREEN;
}
