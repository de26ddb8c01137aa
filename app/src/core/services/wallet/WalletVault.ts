import type { AttemptLimiter } from './attemptLimiter';
import { isLegacyDigest, LEGACY_MODE_KEY, LEGACY_PIN_KEY, legacyPinMatches } from './legacyLock';
import type { EntryStore, StoredEntry } from './storedEntry';
import {
  decodeBytes,
  encodeBytes,
  preloadScrypt,
  SCRYPT_PARAMS,
  VaultCrypto,
  type ScryptParams,
} from './vaultCrypto';
import {
  LOCK_FORMAT,
  LOCK_KEY,
  parseLockEntry,
  parseSecrets,
  parseWalletEntry,
  WALLET_FORMAT,
  WALLET_KEY,
  type BiometricWrap,
  type LockRecord,
  type ParsedWallet,
  type SealedWalletRecord,
  type SecretWrap,
  type SecurityMode,
  type WalletAddresses,
  type WalletSecrets,
} from './vaultRecords';

/** The stored wallet as the app may know it before any secret is given. */
export type VaultWallet =
  | { readonly kind: 'none' }
  | { readonly kind: 'present'; readonly addresses: WalletAddresses }
  | { readonly kind: 'unreadable' };

/** The stored lock: none (no PIN), a PIN or password, or lock data that cannot be read. */
export type VaultLock =
  | { readonly kind: 'none' }
  | { readonly kind: 'secret'; readonly mode: SecurityMode; readonly biometric: boolean }
  | { readonly kind: 'unreadable' };

export interface VaultStatus {
  readonly wallet: VaultWallet;
  readonly lock: VaultLock;
}

export type UnlockOutcome =
  | { readonly kind: 'opened' }
  /** Wrong secret; `waitMs` is the wait before the next try (0 while tries are free). */
  | { readonly kind: 'wrong'; readonly waitMs: number }
  /** Nothing was checked: a wait is running. */
  | { readonly kind: 'waiting'; readonly waitMs: number }
  /** The lock data cannot be read: no secret can open this wallet. */
  | { readonly kind: 'unreadable' };

/** What refused a change: a PIN-protected vault that is not open, or damaged entries in the way. */
export type VaultRefusal = 'locked' | 'unreadable';

export interface WalletVaultDeps {
  readonly store: EntryStore;
  readonly limiter: AttemptLimiter;
  readonly crypto?: VaultCrypto;
  /** The scrypt cost of new wraps; stored wraps open with their own. */
  readonly scrypt?: ScryptParams;
}

type Entry<T> = T | 'absent' | 'unreadable';

interface Snapshot {
  readonly wallet: Entry<ParsedWallet>;
  readonly lock: Entry<LockRecord>;
  readonly legacyPin: Entry<string>;
  readonly legacyMode: Entry<SecurityMode>;
}

type EffectiveLock =
  | { readonly kind: 'none'; readonly record: Extract<LockRecord, { mode: 'none' }> | null }
  | { readonly kind: 'sealed'; readonly record: Extract<LockRecord, { mode: SecurityMode }> }
  | { readonly kind: 'legacy'; readonly digest: string; readonly mode: SecurityMode }
  | { readonly kind: 'unreadable' };

const secretWrapData = (vaultId: string) => `${LOCK_KEY}/secret/${vaultId}`;
const biometricWrapData = (vaultId: string) => `${LOCK_KEY}/biometric/${vaultId}`;

/**
 * The wallet's secrets behind the PIN, the password or the fingerprint. The phrase and private keys
 * are sealed under a random vault key; the vault key is stored only wrapped (scrypt of the secret,
 * the fingerprint's PRF) or, for a wallet without a PIN, under the device key alone. An open vault
 * holds the key in memory until `lock()`. A wrong secret is a wrap that does not open, and every
 * secret goes through the attempt limiter. Damaged entries are never read as absent and never
 * written over: only `discard()`, after the user confirmed it, removes them.
 */
export class WalletVault {
  readonly #store: EntryStore;
  readonly #limiter: AttemptLimiter;
  readonly #crypto: VaultCrypto;
  readonly #scrypt: ScryptParams;
  #open: { readonly key: CryptoKey; readonly vaultId: string } | null = null;

  constructor(deps: WalletVaultDeps) {
    this.#store = deps.store;
    this.#limiter = deps.limiter;
    this.#crypto = deps.crypto ?? new VaultCrypto();
    this.#scrypt = deps.scrypt ?? SCRYPT_PARAMS;
  }

  /** The vault key is in memory: secrets can be read and sealed without asking. */
  get isOpen(): boolean {
    return this.#open !== null;
  }

  /**
   * What is stored. A wallet of the older form without a PIN moves into a vault under the device key
   * here, as it needs no secret; one with a PIN moves on its first right secret.
   */
  async load(): Promise<VaultStatus> {
    // Every PIN or password check and setup needs scrypt; it is fetched while the stored entries are read.
    preloadScrypt();
    let snap = await this.#snapshot();
    const lock = effectiveLock(snap);
    if (lock.kind === 'none' && lock.record === null && isLegacyWallet(snap.wallet)) {
      await this.#moveIntoVault(snap, await this.#crypto.newVaultKey(), null);
      this.lock();
      snap = await this.#snapshot();
    }
    return describe(snap);
  }

  /** Drops the vault key from memory. */
  lock(): void {
    this.#open = null;
  }

  /** How long before the next secret may be tried. */
  waitMs(): Promise<number> {
    return this.#limiter.waitMs();
  }

  /** Opens the vault with the PIN or password, within the attempt limits. */
  async unlockWithSecret(secret: string): Promise<UnlockOutcome> {
    const snap = await this.#snapshot();
    const lock = effectiveLock(snap);
    if (lock.kind === 'unreadable') return { kind: 'unreadable' };
    // No PIN is set: nothing can be right, and nothing is counted.
    if (lock.kind === 'none') return { kind: 'wrong', waitMs: 0 };
    const outcome = await this.#limiter.attempt(async () => {
      if (lock.kind === 'legacy') {
        if (!(await legacyPinMatches(lock.digest, secret))) return false;
        const key = await this.#crypto.newVaultKey();
        await this.#moveIntoVault(snap, key, { secret, mode: lock.mode });
        return true;
      }
      const key = await this.#unwrapSecret(lock.record, secret);
      if (!key) return false;
      await this.#opened(snap, key, lock.record.vaultId);
      return true;
    });
    if (outcome.kind === 'accepted') return { kind: 'opened' };
    return outcome.kind === 'refused'
      ? { kind: 'wrong', waitMs: outcome.waitMs }
      : { kind: 'waiting', waitMs: outcome.waitMs };
  }

  /** The fingerprint credential and PRF input to ask for, when the fingerprint can open the vault. */
  async biometricRequest(): Promise<{ credentialId: string; salt: Uint8Array } | null> {
    const lock = effectiveLock(await this.#snapshot());
    const wrap = lock.kind === 'sealed' ? lock.record.biometricWrap : undefined;
    const salt = wrap && decodeBytes(wrap.salt);
    return wrap && salt ? { credentialId: wrap.credentialId, salt } : null;
  }

  /** Opens the vault with the PRF output the fingerprint gave; false when it does not fit. */
  async unlockWithBiometric(prfOutput: Uint8Array): Promise<boolean> {
    const snap = await this.#snapshot();
    const lock = effectiveLock(snap);
    if (lock.kind !== 'sealed' || !lock.record.biometricWrap) return false;
    const { vaultId, biometricWrap } = lock.record;
    const salt = decodeBytes(biometricWrap.salt);
    if (!salt) return false;
    const wrappingKey = await this.#crypto.biometricKey(prfOutput, salt);
    const key = await this.#crypto.unwrap(biometricWrap, wrappingKey, biometricWrapData(vaultId));
    if (!key) return false;
    await this.#opened(snap, key, vaultId);
    return true;
  }

  /** Lets the fingerprint open the vault too. Needs the vault open and a PIN or password set. */
  async enableBiometric(credentialId: string, salt: Uint8Array, prfOutput: Uint8Array): Promise<boolean> {
    const open = this.#open;
    const lock = effectiveLock(await this.#snapshot());
    if (!open || lock.kind !== 'sealed' || lock.record.vaultId !== open.vaultId) return false;
    const wrappingKey = await this.#crypto.biometricKey(prfOutput, salt);
    const wrapped = await this.#crypto.wrap(open.key, wrappingKey, biometricWrapData(open.vaultId));
    const biometricWrap: BiometricWrap = { credentialId, salt: encodeBytes(salt), ...wrapped };
    await this.#writeLock({ ...lock.record, biometricWrap });
    return true;
  }

  /** The fingerprint no longer opens the vault (the PIN or password still does). */
  async disableBiometric(): Promise<void> {
    const lock = effectiveLock(await this.#snapshot());
    if (lock.kind !== 'sealed' || !lock.record.biometricWrap) return;
    const { format, vaultId, mode, secretWrap } = lock.record;
    await this.#writeLock({ format, vaultId, mode, secretWrap });
  }

  /**
   * Sets the PIN or password that wraps the vault key. With a stored wallet the vault must be open
   * (or have no PIN yet); without one, a new vault key is made.
   */
  async setSecret(secret: string, mode: SecurityMode): Promise<VaultRefusal | null> {
    const snap = await this.#snapshot();
    if (snap.wallet === 'unreadable' || (isObject(snap.wallet) && snap.wallet.kind === 'damaged'))
      return 'unreadable';
    const lock = effectiveLock(snap);
    const hasWallet = isObject(snap.wallet);
    let open = this.#open;
    if (!open && hasWallet) {
      if (lock.kind === 'unreadable') return 'unreadable';
      if (lock.kind !== 'none') return 'locked';
      open = await this.#openWithoutSecret(snap, lock);
    }
    const key = open?.key ?? (await this.#crypto.newVaultKey());
    const keepBiometric =
      open !== null && lock.kind === 'sealed' && lock.record.vaultId === open.vaultId
        ? lock.record.biometricWrap
        : undefined;
    await this.#moveIntoVault(snap, key, { secret, mode }, open?.vaultId, keepBiometric);
    return null;
  }

  /** Seals and stores a wallet. Without a PIN it goes under the device key alone. */
  async storeWallet(addresses: WalletAddresses, secrets: WalletSecrets): Promise<VaultRefusal | null> {
    const snap = await this.#snapshot();
    if (snap.wallet === 'unreadable' || (isObject(snap.wallet) && snap.wallet.kind === 'damaged'))
      return 'unreadable';
    const lock = effectiveLock(snap);
    let open = this.#open;
    if (!open) {
      if (lock.kind === 'unreadable') return 'unreadable';
      if (lock.kind !== 'none') return 'locked';
      open = lock.record ? await this.#openWithoutSecret(snap, lock) : null;
      if (!open) {
        const key = await this.#crypto.newVaultKey();
        const vaultId = this.#newVaultId();
        await this.#writeLock({
          format: LOCK_FORMAT,
          vaultId,
          mode: 'none',
          deviceKey: await this.#crypto.exportVaultKey(key),
        });
        open = { key, vaultId };
      }
    }
    await this.#writeWallet(addresses, secrets, open.key, open.vaultId);
    await this.#removeLegacy(snap);
    this.#open = open;
    return null;
  }

  /** The phrase and keys; null while the vault is closed or when the secret part cannot be read. */
  async readSecrets(): Promise<WalletSecrets | null> {
    const snap = await this.#snapshot();
    let open = this.#open;
    if (!open) {
      const lock = effectiveLock(snap);
      if (lock.kind !== 'none') return null;
      open = await this.#openWithoutSecret(snap, lock);
      if (!open) return null;
    }
    if (!isObject(snap.wallet) || snap.wallet.kind !== 'sealed') return null;
    const record = snap.wallet.record;
    if (record.vaultId !== open.vaultId) return null;
    const text = await this.#crypto.open(open.key, record.secret, WALLET_KEY);
    return text === null ? null : parseSecrets(text);
  }

  /** Removes the stored wallet and its lock, damaged or not. Only after the user confirmed it. */
  async discard(): Promise<void> {
    this.lock();
    for (const key of [WALLET_KEY, LOCK_KEY, LEGACY_PIN_KEY, LEGACY_MODE_KEY]) await this.#store.remove(key);
    await this.#limiter.reset();
  }

  // -------------------------------------------------------------------------------------------------

  async #snapshot(): Promise<Snapshot> {
    const read = (key: string) => this.#store.read(key);
    const [wallet, lock, legacyPin, legacyMode] = await Promise.all([
      read(WALLET_KEY),
      read(LOCK_KEY),
      read(LEGACY_PIN_KEY),
      read(LEGACY_MODE_KEY),
    ]);
    return {
      wallet: readEntry(wallet, parseWalletEntry),
      lock: readEntry(lock, (text) => parseLockEntry(text) ?? 'unreadable'),
      legacyPin: readEntry(legacyPin, (text) => (isLegacyDigest(text) ? text : 'unreadable')),
      // As before, only the exact text "password" selects the password; anything else is the PIN.
      legacyMode: readEntry(legacyMode, (text) => (text === 'password' ? 'password' : 'pin')),
    };
  }

  async #unwrapSecret(record: Extract<LockRecord, { mode: SecurityMode }>, secret: string) {
    const wrap = record.secretWrap;
    const salt = decodeBytes(wrap.salt);
    if (!salt) return null;
    const wrappingKey = await this.#crypto.secretKey(secret, salt, wrap);
    return this.#crypto.unwrap(wrap, wrappingKey, secretWrapData(record.vaultId));
  }

  async #openWithoutSecret(
    snap: Snapshot,
    lock: EffectiveLock,
  ): Promise<{ key: CryptoKey; vaultId: string } | null> {
    if (lock.kind !== 'none' || !lock.record) return null;
    if (
      isObject(snap.wallet) &&
      snap.wallet.kind === 'sealed' &&
      snap.wallet.record.vaultId !== lock.record.vaultId
    )
      return null;
    const key = await this.#crypto.importVaultKey(lock.record.deviceKey);
    return key ? { key, vaultId: lock.record.vaultId } : null;
  }

  /** Keeps the key, and finishes a move into the vault that an earlier run began. */
  async #opened(snap: Snapshot, key: CryptoKey, vaultId: string): Promise<void> {
    this.#open = { key, vaultId };
    if (isObject(snap.wallet) && snap.wallet.kind === 'legacy') {
      await this.#writeWallet(snap.wallet.addresses, snap.wallet.secrets, key, vaultId);
    }
    await this.#removeLegacy(snap);
  }

  /**
   * Writes the lock for `key` (wrapped by the secret, or under the device key alone), then the wallet
   * sealed under it if the stored one is of the older form, then removes the older entries. In this
   * order a run stopped half-way leaves the older entries in charge, and the move is done again.
   */
  async #moveIntoVault(
    snap: Snapshot,
    key: CryptoKey,
    secret: { secret: string; mode: SecurityMode } | null,
    vaultId: string = this.#newVaultId(),
    biometricWrap?: BiometricWrap,
  ): Promise<void> {
    if (secret) {
      const secretWrap = await this.#wrapWithSecret(key, vaultId, secret.secret);
      await this.#writeLock({
        format: LOCK_FORMAT,
        vaultId,
        mode: secret.mode,
        secretWrap,
        ...(biometricWrap ? { biometricWrap } : {}),
      });
    } else {
      await this.#writeLock({
        format: LOCK_FORMAT,
        vaultId,
        mode: 'none',
        deviceKey: await this.#crypto.exportVaultKey(key),
      });
    }
    if (isObject(snap.wallet) && snap.wallet.kind === 'legacy') {
      await this.#writeWallet(snap.wallet.addresses, snap.wallet.secrets, key, vaultId);
    }
    await this.#removeLegacy(snap);
    this.#open = { key, vaultId };
  }

  async #wrapWithSecret(key: CryptoKey, vaultId: string, secret: string): Promise<SecretWrap> {
    const salt = this.#crypto.salt();
    const params = this.#scrypt;
    const wrappingKey = await this.#crypto.secretKey(secret, salt, params);
    const sealed = await this.#crypto.wrap(key, wrappingKey, secretWrapData(vaultId));
    return { kdf: 'scrypt', N: params.N, r: params.r, p: params.p, salt: encodeBytes(salt), ...sealed };
  }

  async #writeWallet(
    addresses: WalletAddresses,
    secrets: WalletSecrets,
    key: CryptoKey,
    vaultId: string,
  ): Promise<void> {
    const secretPart: WalletSecrets = {
      mnemonic: secrets.mnemonic,
      btcPrivateKey: secrets.btcPrivateKey,
      ethPrivateKey: secrets.ethPrivateKey,
      solPrivateKey: secrets.solPrivateKey,
      trxPrivateKey: secrets.trxPrivateKey,
    };
    const record: SealedWalletRecord = {
      format: WALLET_FORMAT,
      vaultId,
      btcAddress: addresses.btcAddress,
      ethAddress: addresses.ethAddress,
      solAddress: addresses.solAddress,
      trxAddress: addresses.trxAddress,
      isBackedUp: false,
      secret: await this.#crypto.seal(key, JSON.stringify(secretPart), WALLET_KEY),
    };
    await this.#store.write(WALLET_KEY, JSON.stringify(record));
  }

  #writeLock(record: LockRecord): Promise<void> {
    return this.#store.write(LOCK_KEY, JSON.stringify(record));
  }

  async #removeLegacy(snap: Snapshot): Promise<void> {
    if (snap.legacyPin !== 'absent') await this.#store.remove(LEGACY_PIN_KEY);
    if (snap.legacyMode !== 'absent') await this.#store.remove(LEGACY_MODE_KEY);
  }

  #newVaultId(): string {
    return encodeBytes(this.#crypto.salt());
  }
}

function readEntry<T>(entry: StoredEntry, parse: (text: string) => T | 'unreadable'): Entry<T> {
  if (entry.kind === 'absent') return 'absent';
  if (entry.kind === 'unreadable') return 'unreadable';
  return parse(entry.text);
}

function isObject<T extends object>(entry: Entry<T>): entry is T {
  return typeof entry === 'object';
}

function isLegacyWallet(wallet: Snapshot['wallet']): boolean {
  return isObject(wallet) && wallet.kind === 'legacy';
}

/**
 * The lock that rules: while the wallet is of the older form (or absent), an older PIN entry still
 * present is in charge; a sealed wallet answers only to a lock entry of its own vault.
 */
function effectiveLock(snap: Snapshot): EffectiveLock {
  const sealed = isObject(snap.wallet) && snap.wallet.kind === 'sealed' ? snap.wallet.record : null;
  if (!sealed && snap.legacyPin !== 'absent') {
    if (snap.legacyPin === 'unreadable' || snap.legacyMode === 'unreadable') return { kind: 'unreadable' };
    return {
      kind: 'legacy',
      digest: snap.legacyPin,
      mode: snap.legacyMode === 'password' ? 'password' : 'pin',
    };
  }
  if (snap.lock === 'unreadable') return { kind: 'unreadable' };
  if (snap.lock === 'absent') return sealed ? { kind: 'unreadable' } : { kind: 'none', record: null };
  if (sealed && sealed.vaultId !== snap.lock.vaultId) return { kind: 'unreadable' };
  return snap.lock.mode === 'none'
    ? { kind: 'none', record: snap.lock }
    : { kind: 'sealed', record: snap.lock };
}

function describe(snap: Snapshot): VaultStatus {
  let wallet: VaultWallet;
  if (snap.wallet === 'absent') wallet = { kind: 'none' };
  else if (snap.wallet === 'unreadable' || snap.wallet.kind === 'damaged') wallet = { kind: 'unreadable' };
  else if (snap.wallet.kind === 'sealed')
    wallet = { kind: 'present', addresses: addressesOf(snap.wallet.record) };
  else wallet = { kind: 'present', addresses: snap.wallet.addresses };
  const lock = effectiveLock(snap);
  let described: VaultLock;
  if (lock.kind === 'none') described = { kind: 'none' };
  else if (lock.kind === 'unreadable') described = { kind: 'unreadable' };
  else if (lock.kind === 'legacy') described = { kind: 'secret', mode: lock.mode, biometric: false };
  else
    described = {
      kind: 'secret',
      mode: lock.record.mode,
      biometric: lock.record.biometricWrap !== undefined,
    };
  return { wallet, lock: described };
}

function addressesOf(record: WalletAddresses): WalletAddresses {
  return {
    btcAddress: record.btcAddress,
    ethAddress: record.ethAddress,
    solAddress: record.solAddress,
    trxAddress: record.trxAddress,
  };
}
