import { DEFAULT_BALANCES, type TokenBalance, type TransactionItem } from './assets/records';
import type { WalletKeys } from '../../core/services/wallet/WalletKeys';

export interface WalletStateFields {
  /** The current wallet; none until one is loaded, created or imported. */
  readonly wallet: WalletKeys | null;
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
}

/** What `copyWith` can change; a wallet, once set, cannot be taken away again. */
export type WalletStateChanges = Partial<Omit<WalletStateFields, 'wallet' | 'errorMessage'>> & {
  readonly wallet?: WalletKeys;
  readonly errorMessage?: string;
};

/** The wallet's whole UI-facing state, replaced whole on every change. */
export class WalletState implements WalletStateFields {
  readonly wallet: WalletKeys | null;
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
    Object.freeze(this);
  }

  /**
   * A copy with the given fields changed. Every field not given keeps its value, except
   * `errorMessage`: not given, the copy has none, so each change clears the last error.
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
    });
  }
}
