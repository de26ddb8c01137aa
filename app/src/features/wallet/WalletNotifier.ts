import type { Clock, TimerHandle, Timers } from '../../core/platform/network';
import type { SecureRandom } from '../../core/platform/secureRandom';
import type { Platform } from '../../core/platform/platform';
import { StateHolder } from '../../core/state/StateHolder';
import type { WalletService } from '../../core/services/WalletService';
import type { PublicServiceHosts } from '../../core/config';
import { AttemptLimiter } from '../../core/services/wallet/attemptLimiter';
import { loadDerivation } from '../../core/services/wallet/loadDerivation';
import { onDemand, PartNotLoadedError } from '../../core/loading/onDemand';
import type { ScryptParams } from '../../core/services/wallet/vaultCrypto';
import type { SecurityMode, WalletSecrets } from '../../core/services/wallet/vaultRecords';
import type { WalletKeys } from '../../core/services/wallet/WalletKeys';
import { WalletVault, type VaultStatus } from '../../core/services/wallet/WalletVault';
import { defaultAssetLoaderDeps, POLL_INTERVAL_MS, type AssetLoaderDeps } from './assets/assetDeps';
import type { WalletAddresses } from './assets/balanceLoader';
import { createCustomTokenStore } from './assets/customTokens';
import type { SendOutcome } from './assets/send';
import { ChainStatusHolder } from './assets/chainStatus';
import type { ImportTokenRequest, ImportTokenResult, WalletAssets } from './assets/walletAssets';
import { mergeHistory } from './transfers/transferHistory';
import type { QuoteResult, TransferQuote } from './transfers/transferService';
import type { SendFields, TransferAuthorisation, WalletTransfers } from './transfers/walletTransfers';
import { WalletState, type UnreadableWallet } from './WalletState';

/** The texts this holder shows the user. */
export const WalletTexts = {
  unlockPrompt: 'Scan fingerprint to unlock your Kivo Pay',
  enablePrompt: 'Scan your fingerprint to access Kivo Pay',
  setupScreenPrompt: 'Scan your fingerprint to secure Kivo Pay',
  invalidImport: 'Invalid mnemonic seed phrase.',
  invalidCreate: 'Invalid BIP39 Seed Phrase',
  biometricsUnavailable: 'Biometrics not available or supported on this device.',
  passwordTooShort: 'Use at least 8 characters for your password.',
  pinNotSixDigits: 'The PIN must be 6 digits.',
  unlockFirst: 'Unlock your wallet first.',
  walletUnreadable: 'Your wallet could not be read.',
  secretNotGiven: 'The wallet was not saved: your PIN or password is needed to seal it.',
} as const;

/** Why the PIN or password is asked for, as the prompt words it after "Enter your PIN" (or password). */
export const SecretReasons = {
  showPhrase: 'to show your recovery phrase',
  saveWallet: 'to seal your new wallet',
  enableFingerprint: 'to let your fingerprint open the wallet',
  sign: 'to sign this transfer',
} as const;

export const MIN_PASSWORD_LENGTH = 8;

/**
 * What a PIN or password entry came to; `unavailable` when the check could not run because its code
 * could not be fetched (nothing was counted).
 */
export type UnlockResult = 'unlocked' | 'wrong' | 'waiting' | 'unreadable' | 'unavailable';

/** How the review step authorises a transfer: the PIN or password, or the fingerprint. */
export type TransferProof = { readonly secret: string } | { readonly fingerprint: true };

export type AuthoriseResult =
  | { readonly ok: true; readonly authorisation: TransferAuthorisation }
  | { readonly ok: false; readonly reason: Exclude<UnlockResult, 'unlocked'> | 'refused' };

/**
 * The transfer code (addresses, chains, fees, signing and broadcast, following sent transfers): fetched
 * as soon as a wallet is there to use it, so the splash does not carry it.
 */
const loadTransfers = onDemand(() => import('./transfers/walletTransfers'));

/** The balance, price and history code, fetched while the splash runs when a wallet is stored. */
const loadAssets = onDemand(() => import('./assets/walletAssets'));

/** The shortest time the start-up loading of a stored wallet takes, so the splash never flickers. */
export const STARTUP_MINIMUM_MS = 900;

/** A general failure whose text reads "Exception: " followed by its message. */
export class WalletException extends Error {
  override name = 'Exception';
}

/** The user-facing text of a caught error. */
export function errorText(error: unknown): string {
  if (error instanceof PartNotLoadedError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export interface WalletNotifierDeps {
  readonly timers: Timers;
  readonly secureRandom: SecureRandom;
  /** Network, clock and service hosts of the balance side. */
  readonly assets: AssetLoaderDeps;
  /** The clock of the attempt limits; the balance side's when not given. */
  readonly clock?: Clock;
  /** The scrypt cost of new PIN and password wraps; the vault's measured default when not given. */
  readonly vaultScrypt?: ScryptParams;
}

export function platformWalletNotifierDeps(platform: Platform): WalletNotifierDeps {
  return {
    timers: platform.timers,
    secureRandom: platform.secureRandom,
    assets: defaultAssetLoaderDeps(platform),
    clock: platform.clock,
  };
}

/**
 * The wallet state holder: loads the stored wallet at creation, and creates, imports, locks, unlocks
 * and secures it. The phrase and keys live in the vault, never in the state; the vault is open (its
 * key in memory) only between an unlock and the next lock. Operations are not serialised; each step
 * copies whatever state is current.
 */
export class WalletNotifier extends StateHolder<WalletState> {
  readonly service: WalletService;
  readonly #deps: WalletNotifierDeps;
  readonly #vault: WalletVault;
  readonly #clock: Clock;
  /** Callers of `requireSecret` waiting for the prompt's answer. */
  #secretWaiters: ((opened: boolean) => void)[] = [];

  constructor(service: WalletService, deps: WalletNotifierDeps) {
    super(new WalletState());
    this.service = service;
    this.#deps = deps;
    this.#clock = deps.clock ?? deps.assets.clock;
    const store = service.entryStore();
    this.#vault = new WalletVault({
      store,
      limiter: new AttemptLimiter(store, () => this.#clock.now()),
      ...(deps.vaultScrypt ? { scrypt: deps.vaultScrypt } : {}),
    });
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

  #blockedUntil(waitMs: number): number {
    return waitMs > 0 ? this.#clock.now() + waitMs : 0;
  }

  /** Start-up loading: the stored wallet, its lock and the flags, then the first balance load. */
  async _init(): Promise<void> {
    try {
      this.#update({ isLoading: true });
      const status = await this.#vault.load();
      const isBackedUp = await this.service.getBackupStatus();
      const isBiometricsEnabled = await this.service.getBiometricsEnabled();
      const isBiometricsAvailable = await this.service.isBiometricSupported();
      const unlockBlockedUntilMs = this.#blockedUntil(await this.#vault.waitMs());
      const flags = { isBackedUp, isBiometricsEnabled, isBiometricsAvailable, unlockBlockedUntilMs };
      const unreadable = unreadableOf(status);
      if (unreadable) {
        // Locked for good: no PIN opens it and no new PIN or wallet may replace it unasked.
        this.#registerDevice(null);
        this.#update({
          ...flags,
          unreadable,
          hasPin: true,
          isLocked: true,
          isLoading: false,
          balances: [...WalletState.defaultBalances],
        });
        return;
      }
      const hasPin = status.lock.kind === 'secret';
      const securityMode = status.lock.kind === 'secret' ? status.lock.mode : 'pin';
      const lockFlags = { ...flags, hasPin, securityMode, isVaultOpen: !hasPin };
      if (status.wallet.kind !== 'present') {
        this.#registerDevice(null);
        this.#update({ ...lockFlags, isLoading: false, balances: [...WalletState.defaultBalances] });
        return;
      }
      const wallet = status.wallet.addresses;
      this.#update({ ...lockFlags, wallet, isLocked: hasPin, ...(hasPin ? {} : { isPinSetupMode: true }) });
      this.#registerDevice(wallet.ethAddress);
      // Transfers sent before a restart are shown and followed again.
      void this.#transfers().catch(() => undefined);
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

  /** Closes the vault (its key leaves memory); locks the screens when a PIN or password exists. */
  lock(): void {
    this.#vault.lock();
    this.#settleSecretRequest(false);
    if (this.state.hasPin) this.#update({ isLocked: true, isVaultOpen: false });
  }

  /** Opens the vault with the PIN or password, within the attempt limits. */
  async unlockWithPin(secret: string): Promise<UnlockResult> {
    if (this.state.unreadable) return 'unreadable';
    let outcome: Awaited<ReturnType<WalletVault['unlockWithSecret']>>;
    try {
      outcome = await this.#vault.unlockWithSecret(secret);
    } catch (error) {
      // The check itself could not run (it was not counted): nothing opened.
      return error instanceof PartNotLoadedError ? 'unavailable' : 'wrong';
    }
    switch (outcome.kind) {
      case 'opened':
        this.#update({ isLocked: false, isVaultOpen: true, unlockBlockedUntilMs: 0 });
        this.#settleSecretRequest(true);
        return 'unlocked';
      case 'wrong':
        this.#update({ unlockBlockedUntilMs: this.#blockedUntil(outcome.waitMs) });
        return 'wrong';
      case 'waiting':
        this.#update({ unlockBlockedUntilMs: this.#blockedUntil(outcome.waitMs) });
        return 'waiting';
      case 'unreadable':
        this.#update({
          unreadable: { part: 'lock', ethAddress: this.state.wallet?.ethAddress || null },
          hasPin: true,
          isLocked: true,
          isVaultOpen: false,
        });
        this.#settleSecretRequest(false);
        return 'unreadable';
    }
  }

  /**
   * Sets the PIN (6 digits) or password (at least 8 characters) that seals the vault: before a wallet
   * exists, a new vault key is made and kept open for the wallet about to be created; with a wallet,
   * the open vault's key is wrapped anew. False, with the reason in `errorMessage`, when refused.
   */
  async setupSecurity(secret: string, mode: string): Promise<boolean> {
    const securityMode: SecurityMode = mode === 'password' ? 'password' : 'pin';
    if (securityMode === 'password' && [...secret].length < MIN_PASSWORD_LENGTH) {
      this.#update({ errorMessage: WalletTexts.passwordTooShort });
      return false;
    }
    if (securityMode === 'pin' && !/^[0-9]{6}$/.test(secret)) {
      this.#update({ errorMessage: WalletTexts.pinNotSixDigits });
      return false;
    }
    let refusal: Awaited<ReturnType<WalletVault['setSecret']>>;
    try {
      refusal = await this.#vault.setSecret(secret, securityMode);
    } catch (error) {
      this.#update({ errorMessage: errorText(error) });
      return false;
    }
    if (refusal) {
      this.#update({
        errorMessage: refusal === 'locked' ? WalletTexts.unlockFirst : WalletTexts.walletUnreadable,
      });
      return false;
    }
    this.#update({ hasPin: true, isLocked: false, isPinSetupMode: false, securityMode, isVaultOpen: true });
    return true;
  }

  async importMnemonic(phrase: string): Promise<boolean> {
    this.#update({ isLoading: true });
    try {
      if (!(await this.service.validateMnemonic(phrase))) {
        this.#update({ isLoading: false, errorMessage: WalletTexts.invalidImport });
        return false;
      }
      const keys = await this.service.deriveWallet(phrase);
      const failure = await this.#seal(keys);
      if (failure) {
        this.#update({ isLoading: false, errorMessage: failure });
        return false;
      }
      const wallet = keys.addresses();
      this.#registerDevice(wallet.ethAddress);
      this.#update({ wallet, isPinSetupMode: !this.state.hasPin });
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
      if (!(await this.service.validateMnemonic(phrase)))
        throw new WalletException(WalletTexts.invalidCreate);
      const keys = await this.service.deriveWallet(phrase);
      const failure = await this.#seal(keys);
      if (failure) {
        this.#update({ isLoading: false, errorMessage: failure });
        return;
      }
      await this.service.setBackupStatus(isBackedUp);
      const wallet = keys.addresses();
      this.#registerDevice(wallet.ethAddress);
      this.#update({ wallet, isBackedUp, isPinSetupMode: !this.state.hasPin });
      await this._loadBalancesAndTransactions(wallet);
    } catch (error) {
      this.#update({ isLoading: false, errorMessage: errorText(error) });
    }
  }

  /**
   * Seals and stores a new wallet under the vault key; when the vault is closed (the app was left or
   * restarted since the PIN was set) the PIN or password is asked for first. The failure's text, or null.
   */
  async #seal(keys: WalletKeys): Promise<string | null> {
    let refusal = await this.#vault.storeWallet(keys.addresses(), keys.secrets());
    if (refusal === 'locked') {
      if (!(await this.requireSecret(SecretReasons.saveWallet))) return WalletTexts.secretNotGiven;
      refusal = await this.#vault.storeWallet(keys.addresses(), keys.secrets());
    }
    if (refusal === 'locked') return WalletTexts.secretNotGiven;
    if (refusal === 'unreadable') return WalletTexts.walletUnreadable;
    this.#update({ isVaultOpen: true });
    return null;
  }

  /**
   * A new 12-word phrase from 128 bits of secure randomness. Rejects with `PartNotLoadedError` when the
   * word list could not be fetched.
   */
  async getNewMnemonic(): Promise<string> {
    const { generateMnemonic } = await loadDerivation();
    return generateMnemonic(this.#deps.secureRandom);
  }

  /**
   * Resolves true once the phrase and keys can be read: at once when the vault is open or the wallet
   * has no PIN; otherwise `secretRequest` asks the user (the prompt answers through `unlockWithPin`)
   * and it resolves false when they cancel or the app locks. Every step that shows the phrase or signs
   * goes through here.
   */
  requireSecret(reason: string): Promise<boolean> {
    if (this.state.unreadable) return Promise.resolve(false);
    if (this.#vault.isOpen || !this.state.hasPin) return Promise.resolve(true);
    return new Promise((resolve) => {
      this.#secretWaiters.push(resolve);
      if (this.state.secretRequest?.reason !== reason) this.#update({ secretRequest: { reason } });
    });
  }

  /** The user closed the prompt without giving the PIN or password. */
  cancelSecretRequest(): void {
    this.#settleSecretRequest(false);
  }

  #settleSecretRequest(opened: boolean): void {
    const waiters = this.#secretWaiters;
    this.#secretWaiters = [];
    if (this.state.secretRequest) this.#update({ secretRequest: null });
    for (const resolve of waiters) resolve(opened);
  }

  /**
   * The phrase and private keys, after `requireSecret(reason)`; null when the user did not give the
   * PIN or password, or the sealed part cannot be read. Callers keep them only as long as they show
   * or use them.
   */
  async revealSecrets(reason: string): Promise<WalletSecrets | null> {
    if (!(await this.requireSecret(reason))) return null;
    return this.#vault.readSecrets();
  }

  /**
   * After the user confirmed it: removes a stored wallet that cannot be read, with its lock, so that a
   * new PIN can be set and the wallet restored from its recovery phrase.
   */
  async discardUnreadableWallet(): Promise<void> {
    if (!this.state.unreadable) return;
    await this.#vault.discard();
    await this.service.setBiometricsEnabled(false);
    this.#update({
      unreadable: null,
      hasPin: false,
      isLocked: false,
      isPinSetupMode: false,
      isVaultOpen: false,
      securityMode: 'pin',
      unlockBlockedUntilMs: 0,
      isBiometricsEnabled: false,
    });
  }

  /**
   * Switching on needs a successful biometric check; switching off needs none. Where the
   * authenticator gives key material (WebAuthn PRF) the fingerprint then opens the vault itself;
   * elsewhere it only opens the screens, and the PIN is still asked before secrets are used.
   */
  async enableBiometrics(enabled: boolean, { reason = WalletTexts.enablePrompt }: { reason?: string } = {}) {
    if (enabled) {
      if (!(await this.service.isBiometricSupported())) {
        this.#update({ errorMessage: WalletTexts.biometricsUnavailable });
        return false;
      }
      if (this.state.hasPin && !this.#vault.isOpen) {
        if (!(await this.requireSecret(SecretReasons.enableFingerprint))) return false;
      }
      const salt = this.#deps.secureRandom(32);
      const result = await this.service.authenticateBiometricKey(reason, salt, { enrol: true });
      if (!result.verified) return false;
      const wrapped =
        result.key !== null &&
        result.credentialId !== null &&
        (await this.#vault.enableBiometric(result.credentialId, salt, result.key));
      // A wrap made for an earlier credential would never open again.
      if (!wrapped) await this.#vault.disableBiometric();
    } else {
      await this.#vault.disableBiometric();
    }
    await this.service.setBiometricsEnabled(enabled);
    this.#update({ isBiometricsEnabled: enabled });
    return true;
  }

  /** Unlocks with the fingerprint: the vault too where it holds a fingerprint wrap, else the screens only. */
  async authenticateWithBiometrics(): Promise<boolean> {
    if (!this.state.isBiometricsEnabled || this.state.unreadable) return false;
    const request = await this.#vault.biometricRequest();
    if (!request) {
      if (!(await this.service.authenticateBiometric(WalletTexts.unlockPrompt))) return false;
      this.#update({ isLocked: false });
      return true;
    }
    const result = await this.service.authenticateBiometricKey(WalletTexts.unlockPrompt, request.salt);
    if (!result.verified) return false;
    const opened = result.key !== null && (await this.#vault.unlockWithBiometric(result.key));
    this.#update({ isLocked: false, isVaultOpen: this.#vault.isOpen || !this.state.hasPin });
    if (opened) this.#settleSecretRequest(true);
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
  #assetsMade: Promise<WalletAssets> | null = null;
  /** How the last balance read on each chain went, for the settings page. */
  readonly chainStatus = new ChainStatusHolder();

  /** The public chain and price hosts the balances are read from. */
  get serviceHosts(): PublicServiceHosts {
    return this.#deps.assets.hosts;
  }
  #pollTimer: TimerHandle | null = null;

  /**
   * The balance side, once its code is in. Rejects with `PartNotLoadedError` when the code could not be
   * fetched; the next use (the next poll at the latest) tries again.
   */
  #assets(): Promise<WalletAssets> {
    this.#assetsMade ??= loadAssets().then(
      (code) => (this.#assetsSide ??= this.#makeAssets(code.WalletAssets)),
      (error: unknown) => {
        this.#assetsMade = null;
        throw error;
      },
    );
    return this.#assetsMade;
  }

  #makeAssets(Assets: typeof WalletAssets): WalletAssets {
    return new Assets(
      this.#deps.assets,
      {
        read: () => this.state,
        // The history from the backend always carries the wallet's own sent transfers on top.
        update: ({ transactions, ...changes }) =>
          this.#update({
            ...changes,
            ...(transactions
              ? { transactions: mergeHistory(this.#transfersSide?.ownRows() ?? [], transactions) }
              : {}),
          }),
      },
      createCustomTokenStore({
        read: (key) => this.service.safeRead(key),
        write: (key, value) => this.service.safeWrite(key, value),
      }),
      this.chainStatus.report,
    );
  }

  /**
   * One full load for `wallet`: amounts, prices, history and the custom rows; never fails. Without the
   * balance code (not fetched) it is like a load with every service down: what is shown stays.
   */
  async _loadBalancesAndTransactions(
    wallet: WalletAddresses,
    options?: { endLoading?: boolean },
  ): Promise<void> {
    let assets: WalletAssets;
    try {
      assets = await this.#assets();
    } catch {
      if (options?.endLoading !== false) this.#update({ isLoading: false });
      return;
    }
    await assets.load(wallet, options);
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
    let assets: WalletAssets;
    try {
      assets = await this.#assets();
    } catch (error) {
      // Asked for by the user: said, not only left as it was.
      this.#update({ isLoading: false, errorMessage: errorText(error) });
      return;
    }
    await assets.refresh();
  }

  #transfersSide: WalletTransfers | null = null;
  #transfersMade: Promise<WalletTransfers> | null = null;

  /**
   * The transfer side: made on first use, and at start-up when a wallet is stored. Rejects with
   * `PartNotLoadedError` when its code could not be fetched; the next use tries again.
   */
  #transfers(): Promise<WalletTransfers> {
    this.#transfersMade ??= loadTransfers().then(
      (code) => {
        this.#transfersSide ??= this.#makeTransfers(code.WalletTransfers);
        // Made after the holder was disposed: nothing may be followed any more.
        if (!this.mounted) this.#transfersSide.dispose();
        return this.#transfersSide;
      },
      (error: unknown) => {
        this.#transfersMade = null;
        throw error;
      },
    );
    return this.#transfersMade;
  }

  #makeTransfers(Transfers: typeof WalletTransfers): WalletTransfers {
    return new Transfers(
      this.#deps.assets,
      {
        read: () => this.state,
        showHistory: (own) => this.#update({ transactions: mergeHistory(own, this.state.transactions) }),
        revealSecrets: () => this.revealSecrets(SecretReasons.sign),
        reloadBalances: () => {
          const wallet = this.state.wallet;
          if (wallet) void this._loadBalancesAndTransactions(wallet);
        },
      },
      {
        read: (key) => this.service.safeRead(key),
        write: (key, value) => this.service.safeWrite(key, value),
      },
    );
  }

  /** Prices a transfer on its chain: the exact amount, the real fee, the balance checked. */
  async quoteSend(fields: SendFields): Promise<QuoteResult> {
    let transfers: WalletTransfers;
    try {
      transfers = await this.#transfers();
    } catch (error) {
      return { ok: false, message: errorText(error) };
    }
    return transfers.quote(fields);
  }

  /**
   * The review step's authorisation, asked for every transfer even while the wallet is open: the PIN
   * or password (within the same attempt limits as the lock screen) or the fingerprint. A wallet
   * without a PIN has nothing to ask for.
   */
  async authoriseTransfer(proof: TransferProof): Promise<AuthoriseResult> {
    if (this.state.unreadable) return { ok: false, reason: 'unreadable' };
    let transfers: WalletTransfers;
    try {
      // Loaded already by the quote the review shows; without it nothing could be authorised.
      transfers = await this.#transfers();
    } catch {
      return { ok: false, reason: 'unavailable' };
    }
    if (!this.state.hasPin) return { ok: true, authorisation: transfers.authorise() };
    if ('secret' in proof) {
      const result = await this.unlockWithPin(proof.secret);
      if (result !== 'unlocked') return { ok: false, reason: result };
    } else if (!(await this.authenticateWithBiometrics())) {
      return { ok: false, reason: 'refused' };
    }
    return { ok: true, authorisation: transfers.authorise() };
  }

  /**
   * Sends for real: the authorised quote (or, without one, a fresh quote) is signed with the key read
   * from the vault for this signing only and broadcast; the history gets the transaction as
   * "Pending" (before it is broadcast) and the wallet follows it to "Confirmed" or "Failed". It returns
   * what it did: submitted with the transaction id; unknown, when the broadcast brought no clear answer
   * (the row stays and is followed); or failed with the network's refusal in plain words (nothing
   * recorded).
   */
  async sendCrypto(
    network: string,
    symbol: string,
    amount: string,
    recipient: string,
    { quote, authorisation }: { quote?: TransferQuote; authorisation?: TransferAuthorisation } = {},
  ): Promise<SendOutcome> {
    if (!this.state.wallet) return { kind: 'failed', message: 'Wallet not configured.' };
    let priced = quote;
    if (!priced) {
      const fresh = await this.quoteSend({ network, symbol, amountText: amount, recipient });
      if (!fresh.ok) return { kind: 'failed', message: fresh.message };
      priced = fresh.quote;
    }
    let transfers: WalletTransfers;
    try {
      transfers = await this.#transfers();
    } catch (error) {
      return { kind: 'failed', message: errorText(error) };
    }
    return transfers.send(priced, authorisation);
  }

  /**
   * Appends a user-entered token row (kept across loads and restarts); false for an empty symbol, and
   * false with `errorMessage` set when the balance code could not be fetched (nothing is added).
   */
  async addCustomToken(network: string, name: string, symbol: string): Promise<boolean> {
    let assets: WalletAssets;
    try {
      assets = await this.#assets();
    } catch (error) {
      this.#update({ errorMessage: errorText(error) });
      return false;
    }
    return assets.addCustomToken(network, name, symbol);
  }

  /**
   * Adds a token by its contract on one network and reads its balance; refuses one already held, and
   * answers `unavailable` when the balance code could not be fetched.
   */
  async importCustomToken(
    request: ImportTokenRequest,
  ): Promise<ImportTokenResult | { readonly ok: false; readonly reason: 'unavailable' }> {
    let assets: WalletAssets;
    try {
      assets = await this.#assets();
    } catch {
      return { ok: false, reason: 'unavailable' };
    }
    return assets.importCustomToken(request);
  }

  override dispose(): void {
    this.#transfersSide?.dispose();
    this.#vault.lock();
    this._stopPolling();
    this.chainStatus.dispose();
    super.dispose();
  }
}

/** What of the stored wallet cannot be read, if anything; the wallet record comes first. */
function unreadableOf(status: VaultStatus): UnreadableWallet | null {
  if (status.wallet.kind === 'unreadable') return { part: 'wallet', ethAddress: null };
  if (status.lock.kind !== 'unreadable') return null;
  const ethAddress = status.wallet.kind === 'present' ? status.wallet.addresses.ethAddress || null : null;
  return { part: 'lock', ethAddress };
}
