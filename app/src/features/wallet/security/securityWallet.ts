import { useSyncExternalStore } from 'react';
import { useRead } from '../../../core/state';
import type { SecurityMode } from '../../../core/services/wallet/vaultRecords';
import { walletProvider } from '../providers';
import type { UnlockResult } from '../WalletNotifier';
import type { SecretRequest, UnreadableWallet } from '../WalletState';

/** What the lock, biometric setup, backup and secret-prompt screens read of the wallet state (`WalletState`). */
export interface SecurityWalletState {
  readonly isLoading: boolean;
  readonly wallet: { readonly ethAddress: string } | null;
  readonly hasPin: boolean;
  readonly isLocked: boolean;
  readonly errorMessage?: string | null;
  readonly securityMode: string;
  readonly isBiometricsEnabled: boolean;
  readonly isVaultOpen: boolean;
  readonly unreadable: UnreadableWallet | null;
  readonly unlockBlockedUntilMs: number;
  readonly secretRequest: SecretRequest | null;
}

/** The wallet operations these screens call (`WalletNotifier`); screen tests provide their own. */
export interface SecurityWallet {
  readonly state: SecurityWalletState;
  subscribe(listener: () => void): () => void;
  unlockWithPin(secret: string): Promise<UnlockResult>;
  setupSecurity(secret: string, mode: SecurityMode): Promise<boolean>;
  authenticateWithBiometrics(): Promise<boolean>;
  enableBiometrics(enabled: boolean, options?: { reason?: string }): Promise<boolean>;
  markAsBackedUp(): Promise<void>;
  revealSecrets(reason: string): Promise<{ readonly mnemonic: string } | null>;
  cancelSecretRequest(): void;
  discardUnreadableWallet(): Promise<void>;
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
