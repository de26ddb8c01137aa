import { DEFAULT_BALANCES, type TokenBalance, type TransactionItem } from './assets/records';
import type { WalletAddresses } from '../../core/services/wallet/vaultRecords';

/** A stored wallet that cannot be opened: its record, or its lock (PIN or password data), is damaged. */
export interface UnreadableWallet {
  readonly part: 'wallet' | 'lock';
  /** The wallet's Ethereum address when its public part could still be read, to name what is lost. */
  readonly ethAddress: string | null;
}

/** A step that needs the phrase or a key waits for the PIN or password; the prompt shows `reason`. */
export interface SecretRequest {
  readonly reason: string;
}

export interface WalletStateFields {
  /**
   * The current wallet's addresses; none until one is loaded, created or imported. The phrase and
   * keys are never part of the state: they stay sealed in the vault (`WalletNotifier.revealSecrets`).
   * An empty address is a chain whose derivation failed.
   */
  readonly wallet: WalletAddresses | null;
  /** A load or wallet operation is running. */
  readonly isLoading: boolean;
  /** The last user-facing error. */
  readonly errorMessage: string | null;
  readonly balances: readonly TokenBalance[];
  readonly transactions: readonly TransactionItem[];
  /** A PIN or password is stored. */
  readonly hasPin: boolean;
  /** The wallet must be unlocked before use. */
  readonly isLocked: boolean;
  /** A wallet exists but no PIN or password has been set yet. */
  readonly isPinSetupMode: boolean;
  /** The user confirmed the recovery-phrase backup. */
  readonly isBackedUp: boolean;
  /** "pin" or "password". */
  readonly securityMode: string;
  readonly isBiometricsEnabled: boolean;
  /** The device can authenticate locally. */
  readonly isBiometricsAvailable: boolean;
  /**
   * The vault key is in memory, so the phrase and keys can be read without asking for the PIN. False
   * while locked, and after a fingerprint unlock on an authenticator without PRF.
   */
  readonly isVaultOpen: boolean;
  /** The stored wallet cannot be read; it stays locked, and restoring from its phrase is the way out. */
  readonly unreadable: UnreadableWallet | null;
  /** Epoch milliseconds before which no PIN or password is checked (wrong attempts); 0 for none. */
  readonly unlockBlockedUntilMs: number;
  /** The PIN or password asked for before the phrase is shown or anything is signed. */
  readonly secretRequest: SecretRequest | null;
}

/**
 * What `copyWith` can change; a wallet, once set, cannot be taken away again. `unreadable` and
 * `secretRequest` are cleared by giving them as null.
 */
export type WalletStateChanges = Partial<Omit<WalletStateFields, 'wallet' | 'errorMessage'>> & {
  readonly wallet?: WalletAddresses;
  readonly errorMessage?: string;
};

/** The wallet's whole UI-facing state, replaced whole on every change. */
export class WalletState implements WalletStateFields {
  readonly wallet: WalletAddresses | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly balances: readonly TokenBalance[];
  readonly transactions: readonly TransactionItem[];
  readonly hasPin: boolean;
  readonly isLocked: boolean;
  readonly isPinSetupMode: boolean;
  readonly isBackedUp: boolean;
  readonly securityMode: string;
  readonly isBiometricsEnabled: boolean;
  readonly isBiometricsAvailable: boolean;
  readonly isVaultOpen: boolean;
  readonly unreadable: UnreadableWallet | null;
  readonly unlockBlockedUntilMs: number;
  readonly secretRequest: SecretRequest | null;

  /** The asset list shown before the first load and whenever there is no wallet. */
  static readonly defaultBalances: readonly TokenBalance[] = DEFAULT_BALANCES;

  constructor(fields: Partial<WalletStateFields> = {}) {
    this.wallet = fields.wallet ?? null;
    this.isLoading = fields.isLoading ?? true;
    this.errorMessage = fields.errorMessage ?? null;
    this.balances = Object.freeze([...(fields.balances ?? [])]);
    this.transactions = Object.freeze([...(fields.transactions ?? [])]);
    this.hasPin = fields.hasPin ?? false;
    this.isLocked = fields.isLocked ?? false;
    this.isPinSetupMode = fields.isPinSetupMode ?? false;
    this.isBackedUp = fields.isBackedUp ?? false;
    this.securityMode = fields.securityMode ?? 'pin';
    this.isBiometricsEnabled = fields.isBiometricsEnabled ?? false;
    this.isBiometricsAvailable = fields.isBiometricsAvailable ?? false;
    this.isVaultOpen = fields.isVaultOpen ?? false;
    this.unreadable = fields.unreadable ?? null;
    this.unlockBlockedUntilMs = fields.unlockBlockedUntilMs ?? 0;
    this.secretRequest = fields.secretRequest ?? null;
    Object.freeze(this);
  }

  /**
   * A copy with the given fields changed. Every field not given keeps its value, except
   * `errorMessage`: not given, the copy has none, so each change clears the last error. A field given
   * as undefined counts as not given; `unreadable` and `secretRequest` given as null are cleared.
   */
  copyWith(changes: WalletStateChanges = {}): WalletState {
    return new WalletState({
      wallet: changes.wallet ?? this.wallet,
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.errorMessage ?? null,
      balances: changes.balances ?? this.balances,
      transactions: changes.transactions ?? this.transactions,
      hasPin: changes.hasPin ?? this.hasPin,
      isLocked: changes.isLocked ?? this.isLocked,
      isPinSetupMode: changes.isPinSetupMode ?? this.isPinSetupMode,
      isBackedUp: changes.isBackedUp ?? this.isBackedUp,
      securityMode: changes.securityMode ?? this.securityMode,
      isBiometricsEnabled: changes.isBiometricsEnabled ?? this.isBiometricsEnabled,
      isBiometricsAvailable: changes.isBiometricsAvailable ?? this.isBiometricsAvailable,
      isVaultOpen: changes.isVaultOpen ?? this.isVaultOpen,
      unreadable: changes.unreadable !== undefined ? changes.unreadable : this.unreadable,
      unlockBlockedUntilMs: changes.unlockBlockedUntilMs ?? this.unlockBlockedUntilMs,
      secretRequest: changes.secretRequest !== undefined ? changes.secretRequest : this.secretRequest,
    });
  }
}
