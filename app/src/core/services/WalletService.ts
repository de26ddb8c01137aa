import type { BiometricAuthenticator, BiometricKeyResult, BiometricRequest } from '../platform/biometrics';
import type { DeviceOs } from '../platform/deviceOs';
import type { DebugLog } from '../platform/log';
import type { Platform } from '../platform/platform';
import type { SecureRandom } from '../platform/secureRandom';
import { SecureStoreError, type SecureStore } from '../platform/secureStore';
import { backendUrl } from '../config';
import { bytesToHex } from '../encoding/bytes';
import { createBackendClient, type BackendClient } from './backendClient';
import type { WalletKeys } from './wallet/WalletKeys';
import { loadDerivation } from './wallet/loadDerivation';
import { ABSENT, storedText, UNREADABLE, type EntryStore, type StoredEntry } from './wallet/storedEntry';
import { LEGACY_MODE_KEY, LEGACY_PIN_KEY } from './wallet/legacyLock';
import { LOCK_KEY, WALLET_KEY } from './wallet/vaultRecords';

/** Secure-store keys; every value is a text. */
export const StorageKeys = {
  deviceId: 'secure_kivo_device_id',
  /** The wallet: its addresses, and its phrase and keys sealed under the vault key. */
  walletData: WALLET_KEY,
  /** The vault key, wrapped by the PIN or password (and the fingerprint), and the security mode. */
  walletLock: LOCK_KEY,
  /** The older form's PIN digest and mode: read only to move such a wallet into the vault. */
  walletPin: LEGACY_PIN_KEY,
  securityMode: LEGACY_MODE_KEY,
  backedUp: 'secure_kdx_wallet_backed_up',
  biometricsEnabled: 'secure_kdx_biometrics_enabled',
  hasSeenIntro: 'secure_kdx_has_seen_intro',
} as const;

export type { SecurityMode } from './wallet/vaultRecords';

export const REGISTER_DEVICE_PATH = '/api/auth/register-device';
export const REGISTER_TIMEOUT_MS = 4000;

export interface WalletServiceDeps {
  readonly secureStore: SecureStore;
  readonly biometrics: BiometricAuthenticator;
  readonly secureRandom: SecureRandom;
  /** The client of the app's backend, for the device registration. */
  readonly backend: BackendClient;
  /** The push token the push service currently holds; null when push is unavailable or has none yet. */
  readonly pushToken: () => string | null | Promise<string | null>;
  /** The operating system named in the device registration. */
  readonly os: DeviceOs;
  /** Where failures that reach no user are noted (never with a secret in them). */
  readonly debugLog: DebugLog;
}

/** The platform's facilities and the build's backend address; no push token until the push service provides one. */
export function platformWalletServiceDeps(
  platform: Platform,
  overrides: Partial<WalletServiceDeps> = {},
): WalletServiceDeps {
  return {
    secureStore: platform.secureStore,
    biometrics: platform.biometrics,
    secureRandom: platform.secureRandom,
    backend: createBackendClient({ baseUrl: backendUrl(), fetch: platform.fetch, timers: platform.timers }),
    pushToken: () => null,
    os: platform.os,
    debugLog: platform.debugLog,
    ...overrides,
  };
}

/** A flag is true only for the exact text "true". */
const isTrue = (text: string | null) => text === 'true';

const BIOMETRIC_OPTIONS = {
  biometricOnly: true,
  stickyAuth: true,
  useErrorDialogs: true,
  sensitiveTransaction: true,
} as const;

/**
 * The gateway to everything stored (the wallet and its lock, flags, device id), to the biometric
 * check, and to the device registration. Every operation hides failures from its caller: reads give
 * nothing or false, writes give up silently, registration gives false; only `readEntry` tells a
 * damaged value from an absent one, for the wallet's vault. It keeps no state of its own, so any
 * number of instances see the same store.
 */
export class WalletService {
  readonly #deps: WalletServiceDeps;

  constructor(deps: WalletServiceDeps) {
    this.#deps = deps;
  }

  /** The stored text, or null; the fallback store is asked only when the primary read throws. */
  async safeRead(key: string): Promise<string | null> {
    const store = this.#deps.secureStore;
    try {
      return await store.read(key, 'primary');
    } catch {
      try {
        return await store.read(key, 'fallback');
      } catch {
        return null;
      }
    }
  }

  /** Writes to the primary store, or to the fallback when that throws; never fails. */
  async safeWrite(key: string, value: string): Promise<void> {
    const store = this.#deps.secureStore;
    try {
      await store.write(key, value, 'primary');
    } catch {
      try {
        await store.write(key, value, 'fallback');
      } catch {
        // Nothing more can be done; callers carry on with what they hold in memory.
      }
    }
  }

  async hasSeenIntro(): Promise<boolean> {
    return isTrue(await this.safeRead(StorageKeys.hasSeenIntro));
  }

  async setHasSeenIntro(): Promise<void> {
    await this.safeWrite(StorageKeys.hasSeenIntro, 'true');
  }

  async getBackupStatus(): Promise<boolean> {
    return isTrue(await this.safeRead(StorageKeys.backedUp));
  }

  async setBackupStatus(backedUp: boolean): Promise<void> {
    await this.safeWrite(StorageKeys.backedUp, String(backedUp));
  }

  async getBiometricsEnabled(): Promise<boolean> {
    return isTrue(await this.safeRead(StorageKeys.biometricsEnabled));
  }

  async setBiometricsEnabled(enabled: boolean): Promise<void> {
    await this.safeWrite(StorageKeys.biometricsEnabled, String(enabled));
  }

  /**
   * The stored value, telling absent from damaged: a primary read that fails because the value is
   * there but cannot be decrypted, and that the fallback cannot answer, is unreadable; one that fails
   * because the store cannot be used here leaves the fallback's answer standing, absent included.
   */
  async readEntry(key: string): Promise<StoredEntry> {
    const store = this.#deps.secureStore;
    let failure: unknown;
    try {
      const text = await store.read(key, 'primary');
      return text === null ? ABSENT : storedText(text);
    } catch (error) {
      failure = error;
    }
    try {
      const text = await store.read(key, 'fallback');
      if (text !== null) return storedText(text);
    } catch {
      return UNREADABLE;
    }
    return failure instanceof SecureStoreError && failure.failure === 'unavailable' ? ABSENT : UNREADABLE;
  }

  /** Deletes the key from both option sets; never fails. */
  async removeEntry(key: string): Promise<void> {
    const store = this.#deps.secureStore;
    for (const options of ['primary', 'fallback'] as const) {
      try {
        await store.remove(key, options);
      } catch {
        // A store that cannot be used has nothing to delete either.
      }
    }
  }

  /** The store as the wallet's vault reads and writes it. */
  entryStore(): EntryStore {
    return {
      read: (key) => this.readEntry(key),
      write: (key, value) => this.safeWrite(key, value),
      remove: (key) => this.removeEntry(key),
    };
  }

  async isBiometricSupported(): Promise<boolean> {
    try {
      const canCheck = await this.#deps.biometrics.canCheckBiometrics();
      const supported = await this.#deps.biometrics.isDeviceSupported();
      return canCheck || supported;
    } catch {
      return false;
    }
  }

  /**
   * Asks the platform to verify the user with biometrics only. `enrol` is set when biometrics are
   * being switched on (the web check then makes its credential). Any failure is false.
   */
  async authenticateBiometric(reason: string, { enrol = false }: { enrol?: boolean } = {}): Promise<boolean> {
    try {
      if (!(await this.isBiometricSupported())) return false;
      return await this.#deps.biometrics.authenticate(this.#biometricRequest(reason, enrol));
    } catch {
      return false;
    }
  }

  /**
   * As `authenticateBiometric`, and asks the credential for its key material for `salt` (none where
   * the authenticator cannot give it). Any failure is "not verified".
   */
  async authenticateBiometricKey(
    reason: string,
    salt: Uint8Array,
    { enrol = false }: { enrol?: boolean } = {},
  ): Promise<BiometricKeyResult> {
    const none: BiometricKeyResult = { verified: false, credentialId: null, key: null };
    try {
      if (!(await this.isBiometricSupported())) return none;
      const result = await this.#deps.biometrics.authenticateForKey(
        this.#biometricRequest(reason, enrol),
        salt,
      );
      return result.verified ? result : none;
    } catch {
      return none;
    }
  }

  #biometricRequest(reason: string, enrol: boolean): BiometricRequest {
    return { reason, ...BIOMETRIC_OPTIONS, enrol };
  }

  /** The stored identifier, or a new one ("dev_" + 32 lower-case hex digits) that is stored first. */
  async getDeviceId(): Promise<string> {
    const stored = await this.safeRead(StorageKeys.deviceId);
    if (stored) return stored;
    const id = 'dev_' + bytesToHex(this.#deps.secureRandom(16));
    await this.safeWrite(StorageKeys.deviceId, id);
    return id;
  }

  /**
   * Tells the backend about this device; true only for status 200. Callers never wait for it.
   * Any failure, a time-out after 4 s included, is false; nothing is logged or retried.
   */
  async registerDeviceWithBackend({
    walletAddress,
  }: { walletAddress?: string | null } = {}): Promise<boolean> {
    try {
      const deviceId = await this.getDeviceId();
      const token = await this.#deps.pushToken();
      const reply = await this.#deps.backend.post(
        REGISTER_DEVICE_PATH,
        {
          device_id: deviceId,
          fcm_token: token ?? null,
          platform: this.#deps.os,
          wallet_address: walletAddress ?? null,
        },
        { timeoutMs: REGISTER_TIMEOUT_MS },
      );
      return reply.ok && reply.status === 200;
    } catch {
      return false;
    }
  }

  /**
   * Whether the phrase is a valid BIP-39 English phrase. Asynchronous because the word list comes with
   * the derivation code, fetched on first use; a failed fetch rejects with `PartNotLoadedError`.
   */
  async validateMnemonic(phrase: string): Promise<boolean> {
    const { validateMnemonic } = await loadDerivation();
    return validateMnemonic(phrase);
  }

  /**
   * The record of a validated phrase; asynchronous because the seed uses the platform's PBKDF2 and the
   * derivation code is fetched on first use. A chain whose derivation fails has no address and no key,
   * and the failure is noted without secrets.
   */
  async deriveWallet(phrase: string): Promise<WalletKeys> {
    const { deriveWallet } = await loadDerivation();
    return deriveWallet(phrase, { onChainFailure: (line) => this.#deps.debugLog(line) });
  }
}
