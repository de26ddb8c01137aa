import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { BiometricAuthenticator } from '../platform/biometrics';
import type { Platform } from '../platform/platform';
import type { SecureRandom } from '../platform/secureRandom';
import type { SecureStore } from '../platform/secureStore';
import { backendUrl } from '../config';
import { createBackendClient, type BackendClient } from './backendClient';
import { WalletKeys } from './wallet/WalletKeys';
import { deriveWallet, validateMnemonic } from './wallet/derivation';

/** Secure-store keys; every value is a text. */
export const StorageKeys = {
  deviceId: 'secure_kivo_device_id',
  walletData: 'secure_kdx_wallet_data',
  walletPin: 'secure_kdx_wallet_pin',
  securityMode: 'secure_kdx_security_mode',
  backedUp: 'secure_kdx_wallet_backed_up',
  biometricsEnabled: 'secure_kdx_biometrics_enabled',
  hasSeenIntro: 'secure_kdx_has_seen_intro',
} as const;

export type SecurityMode = 'pin' | 'password';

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
    ...overrides,
  };
}

/** A flag is true only for the exact text "true". */
const isTrue = (text: string | null) => text === 'true';

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * The gateway to everything stored (wallet record, PIN hash, security mode, flags, device id), to the
 * biometric check, and to the device registration. Every operation hides failures from its caller:
 * reads give nothing or false, writes give up silently, registration gives false. It keeps no state
 * of its own, so any number of instances see the same store.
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

  /** "pin", "password" or whatever text is stored; "pin" when nothing is. */
  async getSecurityMode(): Promise<string> {
    return (await this.safeRead(StorageKeys.securityMode)) ?? 'pin';
  }

  /** True when the PIN key holds any value at all, an empty text included. */
  async hasPin(): Promise<boolean> {
    return (await this.safeRead(StorageKeys.walletPin)) !== null;
  }

  async saveWalletLocally(wallet: WalletKeys): Promise<void> {
    await this.safeWrite(StorageKeys.walletData, JSON.stringify(wallet.toJson()));
  }

  /** The stored record, or null when absent or unreadable (an unreadable text stays in the store). */
  async getSavedWallet(): Promise<WalletKeys | null> {
    const text = await this.safeRead(StorageKeys.walletData);
    if (text === null) return null;
    try {
      return WalletKeys.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Stores the SHA-256 of the secret, then the mode: two writes, in this order. */
  async saveSecurity(secret: string, mode: string): Promise<void> {
    await this.safeWrite(StorageKeys.walletPin, sha256Hex(secret));
    await this.safeWrite(StorageKeys.securityMode, mode);
  }

  async verifyPin(secret: string): Promise<boolean> {
    const stored = await this.safeRead(StorageKeys.walletPin);
    if (stored === null) return false;
    return constantTimeEqual(stored, sha256Hex(secret));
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
      return await this.#deps.biometrics.authenticate({
        reason,
        biometricOnly: true,
        stickyAuth: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
        enrol,
      });
    } catch {
      return false;
    }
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
          platform: 'android',
          wallet_address: walletAddress ?? null,
        },
        { timeoutMs: REGISTER_TIMEOUT_MS },
      );
      return reply.ok && reply.status === 200;
    } catch {
      return false;
    }
  }

  validateMnemonic(phrase: string): boolean {
    return validateMnemonic(phrase);
  }

  /** The record of a validated phrase; asynchronous because the seed uses the platform's PBKDF2. */
  deriveWallet(phrase: string): Promise<WalletKeys> {
    return deriveWallet(phrase);
  }
}

/** Compares two hex digests without stopping at the first difference. */
function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
