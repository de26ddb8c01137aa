import { useRead, useWatch } from '../../../core/state';
import { walletProvider } from '../providers';
import type { WalletNotifier } from '../WalletNotifier';
import type { WalletState } from '../WalletState';

/** The wallet holder, for its operations, and its current state; the caller redraws on every change. */
export function useOnboardingWallet(): readonly [WalletNotifier, WalletState] {
  return [useRead(walletProvider), useWatch(walletProvider)] as const;
}
