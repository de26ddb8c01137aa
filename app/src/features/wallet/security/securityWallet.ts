import { useSyncExternalStore } from 'react';
import { useRead } from '../../../core/state';
import { walletProvider } from '../providers';

/** What the lock, biometric setup and backup screens read of the wallet state (`WalletState`). */
export interface SecurityWalletState {
  readonly isLoading: boolean;
  readonly wallet: { readonly mnemonic: string } | null | undefined;
  readonly hasPin: boolean;
  readonly isLocked: boolean;
  readonly errorMessage?: string | null;
  readonly securityMode: string;
  readonly isBiometricsEnabled: boolean;
}

/** The wallet operations these screens call (`WalletNotifier`); screen tests provide their own. */
export interface SecurityWallet {
  readonly state: SecurityWalletState;
  subscribe(listener: () => void): () => void;
  unlockWithPin(secret: string): Promise<boolean>;
  setupSecurity(secret: string, mode: 'pin' | 'password'): Promise<void>;
  authenticateWithBiometrics(): Promise<boolean>;
  enableBiometrics(enabled: boolean, options?: { reason?: string }): Promise<boolean>;
  markAsBackedUp(): Promise<void>;
}

/** The wallet holder, for its operations, and its current state; the caller redraws on every change. */
export function useSecurityWallet(): readonly [SecurityWallet, SecurityWalletState] {
  const wallet: SecurityWallet = useRead(walletProvider);
  const state = useSyncExternalStore(
    (onChange) => wallet.subscribe(onChange),
    () => wallet.state,
  );
  return [wallet, state] as const;
}
