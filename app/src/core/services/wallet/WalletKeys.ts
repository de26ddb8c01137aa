import type { WalletAddresses, WalletSecrets } from './vaultRecords';

/** The wallet record: the recovery phrase with one address and private key per chain. */
export interface WalletKeysFields {
  readonly mnemonic: string;
  readonly btcAddress: string;
  readonly ethAddress: string;
  readonly solAddress: string;
  readonly trxAddress: string;
  readonly btcPrivateKey: string;
  readonly ethPrivateKey: string;
  readonly solPrivateKey: string;
  readonly trxPrivateKey: string;
  readonly isBackedUp: boolean;
}

const TEXT_FIELDS = [
  'mnemonic',
  'btcAddress',
  'ethAddress',
  'solAddress',
  'trxAddress',
  'btcPrivateKey',
  'ethPrivateKey',
  'solPrivateKey',
  'trxPrivateKey',
] as const;

export class WalletKeysFormatError extends Error {
  override name = 'WalletKeysFormatError';
}

export class WalletKeys implements WalletKeysFields {
  readonly mnemonic: string;
  readonly btcAddress: string;
  readonly ethAddress: string;
  readonly solAddress: string;
  readonly trxAddress: string;
  readonly btcPrivateKey: string;
  readonly ethPrivateKey: string;
  readonly solPrivateKey: string;
  readonly trxPrivateKey: string;
  readonly isBackedUp: boolean;

  constructor(fields: WalletKeysFields) {
    this.mnemonic = fields.mnemonic;
    this.btcAddress = fields.btcAddress;
    this.ethAddress = fields.ethAddress;
    this.solAddress = fields.solAddress;
    this.trxAddress = fields.trxAddress;
    this.btcPrivateKey = fields.btcPrivateKey;
    this.ethPrivateKey = fields.ethPrivateKey;
    this.solPrivateKey = fields.solPrivateKey;
    this.trxPrivateKey = fields.trxPrivateKey;
    this.isBackedUp = fields.isBackedUp;
    Object.freeze(this);
  }

  /** The public part: what the balances need and anyone holding the device may see. */
  addresses(): WalletAddresses {
    return {
      btcAddress: this.btcAddress,
      ethAddress: this.ethAddress,
      solAddress: this.solAddress,
      trxAddress: this.trxAddress,
    };
  }

  /** The secret part, which the vault seals. */
  secrets(): WalletSecrets {
    return {
      mnemonic: this.mnemonic,
      btcPrivateKey: this.btcPrivateKey,
      ethPrivateKey: this.ethPrivateKey,
      solPrivateKey: this.solPrivateKey,
      trxPrivateKey: this.trxPrivateKey,
    };
  }

  /** The record's JSON form: the ten keys in this order, texts as strings and the flag as a boolean. */
  toJson(): WalletKeysFields {
    return {
      mnemonic: this.mnemonic,
      btcAddress: this.btcAddress,
      ethAddress: this.ethAddress,
      solAddress: this.solAddress,
      trxAddress: this.trxAddress,
      btcPrivateKey: this.btcPrivateKey,
      ethPrivateKey: this.ethPrivateKey,
      solPrivateKey: this.solPrivateKey,
      trxPrivateKey: this.trxPrivateKey,
      isBackedUp: this.isBackedUp,
    };
  }

  /**
   * Reads a stored record. A missing or null text is empty and a missing or null flag is false; a
   * value of the wrong JSON type throws `WalletKeysFormatError` (the value itself is never quoted:
   * it may be a key).
   */
  static fromJson(json: unknown): WalletKeys {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new WalletKeysFormatError('wallet record: expected a JSON object');
    }
    const map = json as Record<string, unknown>;
    const texts = {} as Record<(typeof TEXT_FIELDS)[number], string>;
    for (const key of TEXT_FIELDS) {
      const value = map[key];
      if (value === undefined || value === null) texts[key] = '';
      else if (typeof value === 'string') texts[key] = value;
      else throw new WalletKeysFormatError(`wallet record: ${key} must be a text, got a ${typeOf(value)}`);
    }
    const flag = map['isBackedUp'];
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
      throw new WalletKeysFormatError(`wallet record: isBackedUp must be a boolean, got a ${typeOf(flag)}`);
    }
    return new WalletKeys({ ...texts, isBackedUp: flag === true });
  }
}

function typeOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}
