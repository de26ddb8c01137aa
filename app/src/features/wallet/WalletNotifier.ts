import type { TimerHandle, Timers } from '../../core/platform/network';
import type { SecureRandom } from '../../core/platform/secureRandom';
import type { Platform } from '../../core/platform/platform';
import { StateHolder } from '../../core/state/StateHolder';
import type { WalletService } from '../../core/services/WalletService';
import { defaultAssetLoaderDeps, type AssetLoaderDeps } from './assets/balanceLoader';
import { createCustomTokenStore } from './assets/customTokens';
import { ChainStatusHolder } from './assets/chainStatus';
import {
  POLL_INTERVAL_MS,
  WalletAssets,
  type ImportTokenRequest,
  type ImportTokenResult,
} from './assets/walletAssets';
import { generateMnemonic } from '../../core/services/wallet/derivation';
import type { WalletKeys } from '../../core/services/wallet/WalletKeys';
import { WalletState } from './WalletState';

/** The texts this holder shows the user. */
export const WalletTexts = {
  unlockPrompt: 'Scan fingerprint to unlock your Kivo Pay',
  enablePrompt: 'Scan your fingerprint to access Kivo Pay',
  setupScreenPrompt: 'Scan your fingerprint to secure Kivo Pay',
  invalidImport: 'Invalid mnemonic seed phrase.',
  invalidCreate: 'Invalid BIP39 Seed Phrase',
  biometricsUnavailable: 'Biometrics not available or supported on this device.',
} as const;

/** The shortest time the start-up loading of a stored wallet takes, so the splash never flickers. */
export const STARTUP_MINIMUM_MS = 900;

/** A general failure whose text reads "Exception: " followed by its message. */
export class WalletException extends Error {
  override name = 'Exception';
}

/** The user-facing text of a caught error. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export interface WalletNotifierDeps {
  readonly timers: Timers;
  readonly secureRandom: SecureRandom;
  /** Network, clock and service hosts of the balance side. */
  readonly assets: AssetLoaderDeps;
}

export function platformWalletNotifierDeps(platform: Platform): WalletNotifierDeps {
  return {
    timers: platform.timers,
    secureRandom: platform.secureRandom,
    assets: defaultAssetLoaderDeps(platform),
  };
}

/**
 * The wallet state holder: loads the stored wallet at creation, and creates, imports, locks, unlocks
 * and secures it. Operations are not serialised; each step copies whatever state is current.
 */
export class WalletNotifier extends StateHolder<WalletState> {
  readonly service: WalletService;
  readonly #deps: WalletNotifierDeps;

  constructor(service: WalletService, deps: WalletNotifierDeps) {
    super(new WalletState());
    this.service = service;
    this.#deps = deps;
    void this._init();
    this._startPolling();
  }

  #update(changes: Parameters<WalletState['copyWith']>[0]): void {
    this.state = this.state.copyWith(changes);
  }

  #delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.#deps.timers.setTimeout(resolve, ms));
  }

  /** Registration is never waited for and its answer is not used. */
  #registerDevice(walletAddress: string | null): void {
    void this.service.registerDeviceWithBackend({ walletAddress }).catch(() => false);
  }

  /** Start-up loading: the stored wallet and flags, then the first balance load. */
  async _init(): Promise<void> {
    try {
      this.#update({ isLoading: true });
      const wallet = await this.service.getSavedWallet();
      const hasPin = await this.service.hasPin();
      const securityMode = await this.service.getSecurityMode();
      const isBackedUp = await this.service.getBackupStatus();
      const isBiometricsEnabled = await this.service.getBiometricsEnabled();
      const isBiometricsAvailable = await this.service.isBiometricSupported();
      const flags = { hasPin, securityMode, isBackedUp, isBiometricsEnabled, isBiometricsAvailable };
      if (!wallet) {
        this.#registerDevice(null);
        this.#update({ ...flags, isLoading: false, balances: [...WalletState.defaultBalances] });
        return;
      }
      this.#update({ ...flags, wallet, isLocked: hasPin, ...(hasPin ? {} : { isPinSetupMode: true }) });
      this.#registerDevice(wallet.ethAddress);
      // Loading ends when both the first balance load and the minimum time are over.
      await Promise.all([
        this._loadBalancesAndTransactions(wallet, { endLoading: false }),
        this.#delay(STARTUP_MINIMUM_MS),
      ]);
      this.#update({ isLoading: false });
    } catch (error) {
      // Nothing above should throw; if it does, the app must not sit on the splash forever.
      this.#update({ isLoading: false, errorMessage: errorText(error) });
    }
  }

  /** Locks only when a PIN or password exists. */
  lock(): void {
    if (this.state.hasPin) this.#update({ isLocked: true });
  }

  async unlockWithPin(secret: string): Promise<boolean> {
    if (!(await this.service.verifyPin(secret))) return false;
    this.#update({ isLocked: false });
    return true;
  }

  async setupSecurity(secret: string, mode: string): Promise<void> {
    await this.service.saveSecurity(secret, mode);
    this.#update({ hasPin: true, isLocked: false, isPinSetupMode: false, securityMode: mode });
  }

  async importMnemonic(phrase: string): Promise<boolean> {
    this.#update({ isLoading: true });
    try {
      if (!this.service.validateMnemonic(phrase)) {
        this.#update({ isLoading: false, errorMessage: WalletTexts.invalidImport });
        return false;
      }
      const wallet = await this.service.deriveWallet(phrase);
      await this.service.saveWalletLocally(wallet);
      this.#registerDevice(wallet.ethAddress);
      this.#update({ wallet });
      await this._loadBalancesAndTransactions(wallet);
      return true;
    } catch (error) {
      this.#update({ isLoading: false, errorMessage: errorText(error) });
      return false;
    }
  }

  /** Creates the wallet from a phrase shown to the user; callers read the outcome from the state. */
  async setupWalletWithMnemonic(phrase: string, isBackedUp: boolean): Promise<void> {
    this.#update({ isLoading: true });
    try {
      if (!this.service.validateMnemonic(phrase)) throw new WalletException(WalletTexts.invalidCreate);
      const wallet = await this.service.deriveWallet(phrase);
      await this.service.saveWalletLocally(wallet);
      await this.service.setBackupStatus(isBackedUp);
      this.#registerDevice(wallet.ethAddress);
      this.#update({ wallet, isBackedUp });
      await this._loadBalancesAndTransactions(wallet);
    } catch (error) {
      this.#update({ isLoading: false, errorMessage: errorText(error) });
    }
  }

  /** A new 12-word phrase from 128 bits of secure randomness. */
  async getNewMnemonic(): Promise<string> {
    return generateMnemonic(this.#deps.secureRandom);
  }

  /** Switching on needs a successful biometric check; switching off needs none. */
  async enableBiometrics(enabled: boolean, { reason = WalletTexts.enablePrompt }: { reason?: string } = {}) {
    if (enabled) {
      if (!(await this.service.isBiometricSupported())) {
        this.#update({ errorMessage: WalletTexts.biometricsUnavailable });
        return false;
      }
      if (!(await this.service.authenticateBiometric(reason, { enrol: true }))) return false;
    }
    await this.service.setBiometricsEnabled(enabled);
    this.#update({ isBiometricsEnabled: enabled });
    return true;
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    if (!this.state.isBiometricsEnabled) return false;
    if (!(await this.service.authenticateBiometric(WalletTexts.unlockPrompt))) return false;
    this.#update({ isLocked: false });
    return true;
  }

  async markAsBackedUp(): Promise<void> {
    await this.service.setBackupStatus(true);
    this.#update({ isBackedUp: true });
  }

  // ---------------------------------------------------------------------------------------------
  // Balances, prices and history; send and custom tokens. These belong to the assets side of the
  // wallet (features/wallet/assets) and plug in here: _loadBalancesAndTransactions, _startPolling,
  // _stopPolling, refreshBalances, sendCrypto, addCustomToken.
  // ---------------------------------------------------------------------------------------------

  /** The balance side, made on first use so that a holder without a wallet never touches the network. */
  #assetsSide: WalletAssets | null = null;
  /** How the last balance read on each chain went, for the settings page. */
  readonly chainStatus = new ChainStatusHolder();
  #pollTimer: TimerHandle | null = null;

  #assets(): WalletAssets {
    this.#assetsSide ??= new WalletAssets(
      this.#deps.assets,
      { read: () => this.state, update: (changes) => this.#update(changes) },
      createCustomTokenStore({
        read: (key) => this.service.safeRead(key),
        write: (key, value) => this.service.safeWrite(key, value),
      }),
      this.chainStatus.report,
    );
    return this.#assetsSide;
  }

  /** One full load for `wallet`: amounts, prices, history and the custom rows; never fails. */
  async _loadBalancesAndTransactions(wallet: WalletKeys, options?: { endLoading?: boolean }): Promise<void> {
    await this.#assets().load(wallet, options);
  }

  /** Starts the 30 s balance reload; called once by the constructor. */
  _startPolling(): void {
    if (this.#pollTimer !== null) return;
    this.#pollTimer = this.#deps.timers.setInterval(() => {
      const wallet = this.state.wallet;
      if (wallet) void this._loadBalancesAndTransactions(wallet);
    }, POLL_INTERVAL_MS);
  }

  /** Stops the periodic balance reload; called by dispose. */
  _stopPolling(): void {
    if (this.#pollTimer === null) return;
    this.#deps.timers.clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  /** Pull-to-refresh: `isLoading` for at least 900 ms, waiting at most 4 s. */
  async refreshBalances(): Promise<void> {
    await this.#assets().refresh();
  }

  /** The simulated send: after 2 s the amount leaves the matching row and the send tops the history. */
  async sendCrypto(network: string, symbol: string, amount: number): Promise<boolean> {
    return this.#assets().send(network, symbol, amount);
  }

  /** Appends a user-entered token row (kept across loads and restarts); false for an empty symbol. */
  addCustomToken(network: string, name: string, symbol: string): boolean {
    return this.#assets().addCustomToken(network, name, symbol);
  }

  /** Adds a token by its contract on one network and reads its balance; refuses one already held. */
  importCustomToken(request: ImportTokenRequest): Promise<ImportTokenResult> {
    return this.#assets().importCustomToken(request);
  }

  override dispose(): void {
    this._stopPolling();
    this.chainStatus.dispose();
    super.dispose();
  }
}
