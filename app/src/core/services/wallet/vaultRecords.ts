/**
 * The stored forms of the vault. Two entries, both sealed once more by the secure store's device key:
 * - the wallet entry: the public part in the clear (the addresses, which balances need before unlock)
 *   and the secret part (phrase and private keys) sealed under the vault key;
 * - the lock entry: the security mode and the vault key wrapped by the PIN or password key (scrypt,
 *   its parameters beside it) and, with the fingerprint on, by the fingerprint's PRF key. A wallet
 *   without a PIN keeps the vault key itself there, under the device key only.
 * Readers are strict: a value of the wrong form is damaged, never a default.
 */
import { isSealed, isUsableScryptParams, type ScryptParams, type Sealed } from './vaultCrypto';

export const WALLET_KEY = 'secure_kdx_wallet_data';
export const LOCK_KEY = 'secure_kdx_wallet_lock';

export const WALLET_FORMAT = 2;
export const LOCK_FORMAT = 1;

export type SecurityMode = 'pin' | 'password';

/** The addresses, readable without the PIN. An empty text is a chain whose derivation failed. */
export interface WalletAddresses {
  readonly btcAddress: string;
  readonly ethAddress: string;
  readonly solAddress: string;
  readonly trxAddress: string;
}

/** What only the PIN, the password or the fingerprint opens. */
export interface WalletSecrets {
  readonly mnemonic: string;
  readonly btcPrivateKey: string;
  readonly ethPrivateKey: string;
  readonly solPrivateKey: string;
  readonly trxPrivateKey: string;
}

export const ADDRESS_FIELDS = ['btcAddress', 'ethAddress', 'solAddress', 'trxAddress'] as const;
export const SECRET_FIELDS = [
  'mnemonic',
  'btcPrivateKey',
  'ethPrivateKey',
  'solPrivateKey',
  'trxPrivateKey',
] as const;

export interface SealedWalletRecord extends WalletAddresses {
  readonly format: typeof WALLET_FORMAT;
  /** Names the vault key the secret is sealed under; the lock entry carries the same id. */
  readonly vaultId: string;
  /** Kept for the stored record's shape; the backup flag the app shows is stored on its own. */
  readonly isBackedUp: boolean;
  readonly secret: Sealed;
}

export interface SecretWrap extends ScryptParams, Sealed {
  readonly kdf: 'scrypt';
  readonly salt: string;
}

export interface BiometricWrap extends Sealed {
  /** The WebAuthn credential whose PRF gives the wrapping key. */
  readonly credentialId: string;
  /** The PRF input. */
  readonly salt: string;
}

export type LockRecord =
  | {
      readonly format: typeof LOCK_FORMAT;
      readonly vaultId: string;
      readonly mode: SecurityMode;
      readonly secretWrap: SecretWrap;
      readonly biometricWrap?: BiometricWrap;
    }
  | {
      readonly format: typeof LOCK_FORMAT;
      readonly vaultId: string;
      readonly mode: 'none';
      /** The raw vault key, protected by the store's device key alone. */
      readonly deviceKey: string;
    };

type Json = Record<string, unknown>;

function asObject(text: string): Json | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function pickTexts<K extends string>(map: Json, keys: readonly K[]): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = map[key];
    if (!isText(value)) return null;
    out[key] = value;
  }
  return out;
}

export function parseSecrets(text: string): WalletSecrets | null {
  const map = asObject(text);
  return map && pickTexts(map, SECRET_FIELDS);
}

export type ParsedWallet =
  | { readonly kind: 'sealed'; readonly record: SealedWalletRecord }
  /** Today's older form: the whole record, phrase and keys included, as one JSON text. */
  | { readonly kind: 'legacy'; readonly addresses: WalletAddresses; readonly secrets: WalletSecrets }
  | { readonly kind: 'damaged' };

const DAMAGED = { kind: 'damaged' } as const;

/**
 * Reads the wallet entry. The older form is the record's JSON object, whose missing or null texts
 * read as empty; a value of another type, or an unknown format, is damaged.
 */
export function parseWalletEntry(text: string): ParsedWallet {
  const map = asObject(text);
  if (!map) return DAMAGED;
  if (!('format' in map)) return parseLegacyWallet(map);
  if (map['format'] !== WALLET_FORMAT) return DAMAGED;
  const addresses = pickTexts(map, ADDRESS_FIELDS);
  const { vaultId, isBackedUp, secret } = map;
  if (!addresses || !isText(vaultId) || typeof isBackedUp !== 'boolean' || !isSealed(secret)) return DAMAGED;
  return {
    kind: 'sealed',
    record: { format: WALLET_FORMAT, vaultId, ...addresses, isBackedUp, secret: pickSealed(secret) },
  };
}

function parseLegacyWallet(map: Json): ParsedWallet {
  const texts: Record<string, string> = {};
  for (const key of [...ADDRESS_FIELDS, ...SECRET_FIELDS]) {
    const value = map[key];
    if (value === undefined || value === null) texts[key] = '';
    else if (isText(value)) texts[key] = value;
    else return DAMAGED;
  }
  const flag = map['isBackedUp'];
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean') return DAMAGED;
  const get = (key: string) => texts[key] ?? '';
  return {
    kind: 'legacy',
    addresses: {
      btcAddress: get('btcAddress'),
      ethAddress: get('ethAddress'),
      solAddress: get('solAddress'),
      trxAddress: get('trxAddress'),
    },
    secrets: {
      mnemonic: get('mnemonic'),
      btcPrivateKey: get('btcPrivateKey'),
      ethPrivateKey: get('ethPrivateKey'),
      solPrivateKey: get('solPrivateKey'),
      trxPrivateKey: get('trxPrivateKey'),
    },
  };
}

function pickSealed(value: Sealed): Sealed {
  return { iv: value.iv, data: value.data };
}

/** Reads the lock entry; null when it is damaged in any way. */
export function parseLockEntry(text: string): LockRecord | null {
  const map = asObject(text);
  if (!map || map['format'] !== LOCK_FORMAT || !isText(map['vaultId'])) return null;
  const vaultId = map['vaultId'];
  const mode = map['mode'];
  if (mode === 'none') {
    const deviceKey = map['deviceKey'];
    return isText(deviceKey) ? { format: LOCK_FORMAT, vaultId, mode, deviceKey } : null;
  }
  if (mode !== 'pin' && mode !== 'password') return null;
  const secretWrap = parseSecretWrap(map['secretWrap']);
  if (!secretWrap) return null;
  const bio = map['biometricWrap'];
  if (bio === undefined) return { format: LOCK_FORMAT, vaultId, mode, secretWrap };
  const biometricWrap = parseBiometricWrap(bio);
  return biometricWrap ? { format: LOCK_FORMAT, vaultId, mode, secretWrap, biometricWrap } : null;
}

function parseSecretWrap(value: unknown): SecretWrap | null {
  if (!isSealed(value) || !isUsableScryptParams(value)) return null;
  const { kdf, salt } = value as unknown as Json;
  if (kdf !== 'scrypt' || !isText(salt)) return null;
  return { kdf, N: value.N, r: value.r, p: value.p, salt, ...pickSealed(value) };
}

function parseBiometricWrap(value: unknown): BiometricWrap | null {
  if (!isSealed(value)) return null;
  const { credentialId, salt } = value as unknown as Json;
  if (!isText(credentialId) || !isText(salt)) return null;
  return { credentialId, salt, ...pickSealed(value) };
}
