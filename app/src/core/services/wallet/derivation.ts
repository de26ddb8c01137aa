/**
 * Recovery phrases and the keys and addresses derived from them. All of it is local: nothing here
 * touches the network or the store.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hmac } from '@noble/hashes/hmac.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58, createBase58check } from '@scure/base';
import { HDKey } from '@scure/bip32';
import {
  entropyToMnemonic,
  mnemonicToSeed as scureMnemonicToSeed,
  validateMnemonic as scureValidate,
} from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { SecureRandom } from '../../platform/secureRandom';
import { toChecksumAddress } from './evmChecksum';
import { normalizePhrase } from './phrase';
import { WalletKeys } from './WalletKeys';

export { toChecksumAddress };

const HARDENED = 0x80000000;
const base58check = createBase58check(sha256);
const ENGLISH = new Set(wordlist);
const VALID_WORD_COUNTS = new Set([12, 15, 18, 21, 24]);

/** The form that is counted, validated, derived from and stored (BIP-39: NFKD, single spaces). */
export const normalizeMnemonic = normalizePhrase;

/**
 * A BIP-39 English phrase after normalising: every word in the list, 12 to 24 words in steps of 3,
 * checksum right.
 */
export function validateMnemonic(phrase: string): boolean {
  const words = normalizeMnemonic(phrase).split(' ');
  if (!VALID_WORD_COUNTS.has(words.length)) return false;
  if (!words.every((w) => ENGLISH.has(w))) return false;
  try {
    return scureValidate(words.join(' '), wordlist);
  } catch {
    return false;
  }
}

/** A new 12-word phrase from 128 bits of the platform's secure randomness. */
export function generateMnemonic(random: SecureRandom): string {
  const entropy = random(16);
  if (entropy.length !== 16) throw new Error('secure random source gave the wrong number of bytes');
  return entropyToMnemonic(entropy, wordlist);
}

/** The BIP-39 seed: PBKDF2-HMAC-SHA512, 2048 rounds, 64 bytes; the platform's native PBKDF2 where there is one. */
export async function mnemonicToSeed(mnemonic: string, passphrase = ''): Promise<Uint8Array> {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (!subtle) return scureMnemonicToSeed(mnemonic, passphrase);
  const password = utf8ToBytes(mnemonic.normalize('NFKD'));
  const salt = utf8ToBytes('mnemonic' + passphrase.normalize('NFKD'));
  const key = await subtle.importKey('raw', password as Uint8Array<ArrayBuffer>, 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-512', salt: salt as Uint8Array<ArrayBuffer>, iterations: 2048 },
    key,
    512,
  );
  return new Uint8Array(bits);
}

/** One chain's derived pair. */
export interface ChainAccount {
  readonly privateKey: string;
  readonly address: string;
}

/** What each chain derives from: the seed, and the BIP-32 node at m/44' shared by the secp256k1 chains. */
export interface DerivationRoot {
  readonly seed: Uint8Array;
  readonly purpose: HDKey;
}

export type ChainName = 'eth' | 'btc' | 'trx' | 'sol';
export type ChainDeriver = (root: DerivationRoot) => ChainAccount;

/** m/44'/coin'/0'/0/0 below the shared m/44' node. */
function bip44Account(root: DerivationRoot, coin: number): HDKey {
  return root.purpose
    .deriveChild(coin + HARDENED)
    .deriveChild(HARDENED)
    .deriveChild(0)
    .deriveChild(0);
}

function privateKeyOf(node: HDKey): Uint8Array {
  if (!node.privateKey) throw new Error('derived node has no private key');
  return node.privateKey;
}

function publicKeyOf(node: HDKey): Uint8Array {
  if (!node.publicKey) throw new Error('derived node has no public key');
  return node.publicKey;
}

/**
 * The 20 address bytes of a node's key: the last 20 of Keccak-256 of the uncompressed point without
 * 0x04. The node already holds the compressed point; decompressing it is far cheaper than
 * multiplying the private key again.
 */
function ethereumAddressBytes(node: HDKey): Uint8Array {
  const uncompressed = secp256k1.Point.fromBytes(publicKeyOf(node)).toBytes(false);
  return keccak_256(uncompressed.subarray(1)).subarray(12);
}

/**
 * SLIP-0010 Ed25519 derivation, every step hardened, as Solana wallets do it: returns the 32-byte
 * private key at the path.
 */
export function slip10Ed25519(seed: Uint8Array, path: readonly number[]): Uint8Array {
  let I = hmac(sha512, utf8ToBytes('ed25519 seed'), seed);
  for (const index of path) {
    const data = new Uint8Array(37);
    data.set(I.subarray(0, 32), 1);
    new DataView(data.buffer).setUint32(33, (index | HARDENED) >>> 0, false);
    I = hmac(sha512, I.subarray(32), data);
  }
  return I.slice(0, 32);
}

export const CHAIN_DERIVERS: Readonly<Record<ChainName, ChainDeriver>> = {
  eth(root) {
    const node = bip44Account(root, 60);
    return {
      privateKey: '0x' + bytesToHex(privateKeyOf(node)),
      address: toChecksumAddress(ethereumAddressBytes(node)),
    };
  },
  btc(root) {
    const node = bip44Account(root, 0);
    const payload = concatBytes(Uint8Array.of(0x00), ripemd160(sha256(publicKeyOf(node))));
    return { privateKey: bytesToHex(privateKeyOf(node)), address: base58check.encode(payload) };
  },
  trx(root) {
    const node = bip44Account(root, 195);
    const payload = concatBytes(Uint8Array.of(0x41), ethereumAddressBytes(node));
    return { privateKey: bytesToHex(privateKeyOf(node)), address: base58check.encode(payload) };
  },
  sol(root) {
    const key = slip10Ed25519(root.seed, [44, 501, 0, 0]);
    return { privateKey: bytesToHex(key), address: base58.encode(ed25519.getPublicKey(key)) };
  },
};

/** What a chain whose derivation failed gets: no key and no address, so nothing can be sent to or from it. */
export const UNAVAILABLE_ACCOUNT: ChainAccount = Object.freeze({ privateKey: '', address: '' });

export interface DeriveOptions {
  readonly chains?: Readonly<Record<ChainName, ChainDeriver>>;
  /** Told which chain failed and how, in words that hold no key or phrase. */
  readonly onChainFailure?: (line: string) => void;
}

/**
 * The wallet record of a phrase (which the caller has validated). Each chain is derived on its own:
 * a failure in one leaves that chain without address and key (never a made-up address that no key
 * controls) and the others as derived. A phrase or seed that cannot be used at all throws to the caller.
 */
export async function deriveWallet(
  phrase: string,
  { chains = CHAIN_DERIVERS, onChainFailure }: DeriveOptions = {},
): Promise<WalletKeys> {
  const mnemonic = normalizeMnemonic(phrase);
  const seed = await mnemonicToSeed(mnemonic);
  const purpose = HDKey.fromMasterSeed(seed).deriveChild(44 + HARDENED);
  const root: DerivationRoot = { seed, purpose };
  const account = (chain: ChainName): ChainAccount => {
    try {
      return chains[chain](root);
    } catch (error) {
      // Only the kind of error: a message from the curve code may quote the values it was given.
      const kind = error instanceof Error ? error.name : typeof error;
      onChainFailure?.(`Wallet derivation: the ${chain} account could not be derived (${kind})`);
      return UNAVAILABLE_ACCOUNT;
    }
  };
  const eth = account('eth');
  const btc = account('btc');
  const trx = account('trx');
  const sol = account('sol');
  return new WalletKeys({
    mnemonic,
    btcAddress: btc.address,
    ethAddress: eth.address,
    solAddress: sol.address,
    trxAddress: trx.address,
    btcPrivateKey: btc.privateKey,
    ethPrivateKey: eth.privateKey,
    solPrivateKey: sol.privateKey,
    trxPrivateKey: trx.privateKey,
    isBackedUp: false,
  });
}
