/**
 * The vault's cryptography: a random AES-GCM vault key that seals the wallet's secrets, and the keys
 * that wrap it: one derived from the PIN or password with scrypt, one from the fingerprint's WebAuthn
 * PRF output. Sealing and wrapping are the platform's WebCrypto; scrypt is @noble/hashes.
 */
import { decodeBase64, encodeBase64 } from '../../encoding/bytes';
import { onDemand } from '../../loading/onDemand';

/** scrypt is fetched on its own, right after start-up (see `preloadScrypt`), not with the first screen. */
const loadScrypt = onDemand(() => import('@noble/hashes/scrypt.js'));

/** Starts fetching scrypt: a lock screen or PIN setup is never more than a screen away. */
export const preloadScrypt = (): void => loadScrypt.preload();

export interface VaultCryptoDeps {
  readonly subtle: SubtleCrypto;
  readonly random: (length: number) => Uint8Array;
}

/** The platform's WebCrypto. */
export function platformVaultCrypto(crypto: Crypto = globalThis.crypto): VaultCryptoDeps {
  return { subtle: crypto.subtle, random: (length) => crypto.getRandomValues(new Uint8Array(length)) };
}

/** scrypt's cost: N (work and memory, a power of two), r (block size), p (parallel lanes). */
export interface ScryptParams {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * The cost for new wraps, chosen by measurement (`npm run bench`, which times every candidate): the
 * cheapest cost at which one offline guess at a PIN costs over 100,000 times a guess against the old
 * SHA-256 check (r = 8 falls short, at about 75,000 times), while one unlock stays under 1 s on a
 * phone four times slower than a development machine. 48 MiB of memory. Stored beside every wrap, so
 * a later cost applies to new wraps and old ones still open.
 */
export const SCRYPT_PARAMS: ScryptParams = Object.freeze({ N: 2 ** 15, r: 12, p: 1 });

/** The largest scrypt memory a stored wrap may ask for (128·N·r bytes); more would stall a phone. */
export const SCRYPT_MAX_MEMORY = 256 * 1024 * 1024;

/** Stored parameters within the bounds this app can run; anything else is refused as damaged. */
export function isUsableScryptParams(value: unknown): value is ScryptParams {
  if (typeof value !== 'object' || value === null) return false;
  const { N, r, p } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(N) || !Number.isSafeInteger(r) || !Number.isSafeInteger(p)) return false;
  const n = N as number;
  const rr = r as number;
  const pp = p as number;
  const powerOfTwo = n >= 2 ** 10 && (n & (n - 1)) === 0;
  return powerOfTwo && rr >= 1 && rr <= 32 && pp >= 1 && pp <= 4 && 128 * n * rr <= SCRYPT_MAX_MEMORY;
}

/** AES-GCM output as stored: 12-byte nonce and ciphertext with its tag, both in base64. */
export interface Sealed {
  readonly iv: string;
  readonly data: string;
}

export function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return typeof iv === 'string' && typeof data === 'string';
}

const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
const buffer = (bytes: Uint8Array) => bytes as Uint8Array<ArrayBuffer>;

export const encodeBytes = (bytes: Uint8Array): string => encodeBase64(bytes);

/** Base64 to bytes, or null for anything that is not base64 of the expected length. */
export function decodeBytes(text: string, length?: number): Uint8Array | null {
  try {
    const bytes = decodeBase64(text);
    return length === undefined || bytes.length === length ? bytes : null;
  } catch {
    return null;
  }
}

export class VaultCrypto {
  readonly #subtle: SubtleCrypto;
  readonly #random: (length: number) => Uint8Array;

  constructor({ subtle, random }: VaultCryptoDeps = platformVaultCrypto()) {
    this.#subtle = subtle;
    this.#random = random;
  }

  salt(): Uint8Array {
    return this.#random(SALT_BYTES);
  }

  /** A fresh 256-bit vault key. Extractable only so that it can be wrapped again (a new PIN, a fingerprint). */
  newVaultKey(): Promise<CryptoKey> {
    return this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  }

  /**
   * The key that wraps the vault key, from the PIN or password. scrypt yields to the event loop every
   * few milliseconds, so the screen keeps answering while it works.
   */
  async secretKey(secret: string, salt: Uint8Array, params: ScryptParams): Promise<CryptoKey> {
    const { scryptAsync } = await loadScrypt();
    const bytes = await scryptAsync(encoder.encode(secret), salt, {
      ...params,
      dkLen: 32,
      maxmem: SCRYPT_MAX_MEMORY + 1024 * 1024,
      asyncTick: 8,
    });
    try {
      return await this.#subtle.importKey('raw', buffer(bytes), 'AES-GCM', false, ['wrapKey', 'unwrapKey']);
    } finally {
      bytes.fill(0);
    }
  }

  /** The key that wraps the vault key, from the 32 bytes a WebAuthn credential's PRF gave for `salt`. */
  async biometricKey(prfOutput: Uint8Array, salt: Uint8Array): Promise<CryptoKey> {
    const base = await this.#subtle.importKey('raw', buffer(prfOutput), 'HKDF', false, ['deriveKey']);
    return this.#subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: buffer(salt), info: encoder.encode('kivo vault key') },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['wrapKey', 'unwrapKey'],
    );
  }

  async wrap(vaultKey: CryptoKey, wrappingKey: CryptoKey, additionalData: string): Promise<Sealed> {
    const iv = buffer(this.#random(NONCE_BYTES));
    const data = await this.#subtle.wrapKey('raw', vaultKey, wrappingKey, {
      name: 'AES-GCM',
      iv,
      additionalData: encoder.encode(additionalData),
    });
    return { iv: encodeBytes(iv), data: encodeBytes(new Uint8Array(data)) };
  }

  /** The vault key, or null when the wrapping key is not the one it was wrapped with (a wrong PIN). */
  async unwrap(sealed: Sealed, wrappingKey: CryptoKey, additionalData: string): Promise<CryptoKey | null> {
    const iv = decodeBytes(sealed.iv, NONCE_BYTES);
    const data = decodeBytes(sealed.data);
    if (!iv || !data) return null;
    try {
      return await this.#subtle.unwrapKey(
        'raw',
        buffer(data),
        wrappingKey,
        { name: 'AES-GCM', iv: buffer(iv), additionalData: encoder.encode(additionalData) },
        { name: 'AES-GCM', length: 256 },
        true,
        ['encrypt', 'decrypt'],
      );
    } catch {
      return null;
    }
  }

  /** The vault key's raw bytes, for a wallet kept under the device key only (no PIN). */
  async exportVaultKey(vaultKey: CryptoKey): Promise<string> {
    return encodeBytes(new Uint8Array(await this.#subtle.exportKey('raw', vaultKey)));
  }

  async importVaultKey(text: string): Promise<CryptoKey | null> {
    const bytes = decodeBytes(text, 32);
    if (!bytes) return null;
    return this.#subtle.importKey('raw', buffer(bytes), 'AES-GCM', true, ['encrypt', 'decrypt']);
  }

  async seal(key: CryptoKey, plaintext: string, additionalData: string): Promise<Sealed> {
    const iv = buffer(this.#random(NONCE_BYTES));
    const data = await this.#subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(additionalData) },
      key,
      encoder.encode(plaintext),
    );
    return { iv: encodeBytes(iv), data: encodeBytes(new Uint8Array(data)) };
  }

  /** The plaintext, or null when the key, the additional data or the bytes are not what was sealed. */
  async open(key: CryptoKey, sealed: Sealed, additionalData: string): Promise<string | null> {
    const iv = decodeBytes(sealed.iv, NONCE_BYTES);
    const data = decodeBytes(sealed.data);
    if (!iv || !data) return null;
    try {
      const plain = await this.#subtle.decrypt(
        { name: 'AES-GCM', iv: buffer(iv), additionalData: encoder.encode(additionalData) },
        key,
        buffer(data),
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }
}
