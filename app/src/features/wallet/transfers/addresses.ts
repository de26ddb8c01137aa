import { sha256 } from '@noble/hashes/sha2.js';
import { base58, bech32, bech32m, createBase58check } from '@scure/base';
import { hexToBytes } from '@noble/hashes/utils.js';
import { toChecksumAddress } from '../../../core/services/wallet/evmChecksum';

/** The address families the wallet tells apart; every EVM network shares one. */
export type AddressFamily = 'evm' | 'bitcoin' | 'tron' | 'solana';

const base58check = createBase58check(sha256);

/**
 * The address family of an asset row, by the same rule that picks the wallet's own address for it:
 * Bitcoin, then Solana, then TRON, and every other network (Ethereum, BNB Smart Chain, Polygon and
 * their tokens) is EVM.
 */
export function addressFamilyOf(asset: { readonly symbol: string; readonly network: string }): AddressFamily {
  const symbol = asset.symbol.toUpperCase();
  const network = asset.network.toLowerCase();
  if (symbol === 'BTC' || network.includes('bitcoin') || network.includes('btc')) return 'bitcoin';
  if (symbol === 'SOL' || network.includes('solana') || network.includes('sol')) return 'solana';
  if (symbol === 'TRX' || network.includes('tron') || network.includes('trc')) return 'tron';
  return 'evm';
}

/**
 * True when `address` is a well-formed mainnet address of the family. EVM: 0x and 40 hex digits,
 * with the EIP-55 checksum enforced when the digits are of mixed case. Bitcoin: Base58Check P2PKH or
 * P2SH, or a Bech32 (witness v0) / Bech32m (v1 and later) segwit address on "bc". TRON: Base58Check
 * of 21 bytes starting 0x41. Solana: Base58 of 32 bytes.
 */
export function isValidAddress(family: AddressFamily, address: string): boolean {
  switch (family) {
    case 'evm':
      return isEvmAddress(address);
    case 'bitcoin':
      return isBitcoinAddress(address);
    case 'tron':
      return isTronAddress(address);
    case 'solana':
      return isSolanaAddress(address);
  }
}

function isEvmAddress(address: string): boolean {
  if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return false;
  // All lower or all upper case carries no checksum; mixed case must match EIP-55 exactly. (The
  // wallet's own checksum code, so the screens need no transaction library to check an address.)
  const digits = address.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return toChecksumAddress(hexToBytes(digits.toLowerCase())) === address;
}

function decodeBase58check(text: string): Uint8Array | null {
  try {
    return base58check.decode(text);
  } catch {
    return null;
  }
}

const P2PKH_VERSION = 0x00;
const P2SH_VERSION = 0x05;

function isBitcoinAddress(address: string): boolean {
  if (/^bc1/i.test(address)) return isSegwitAddress(address);
  const payload = decodeBase58check(address);
  return (
    payload !== null && payload.length === 21 && (payload[0] === P2PKH_VERSION || payload[0] === P2SH_VERSION)
  );
}

/** BIP-173 and BIP-350: witness v0 in Bech32 with a 20- or 32-byte program, v1–16 in Bech32m. */
function isSegwitAddress(address: string): boolean {
  const decoded = decodeBech32(address);
  if (!decoded || decoded.prefix !== 'bc' || decoded.words.length === 0) return false;
  const [version = -1, ...programWords] = decoded.words;
  if (version > 16) return false;
  if ((version === 0) !== (decoded.kind === 'bech32')) return false;
  let program: Uint8Array;
  try {
    program = (decoded.kind === 'bech32' ? bech32 : bech32m).fromWords(programWords);
  } catch {
    return false;
  }
  if (version === 0) return program.length === 20 || program.length === 32;
  return program.length >= 2 && program.length <= 40;
}

function decodeBech32(
  address: string,
): { kind: 'bech32' | 'bech32m'; prefix: string; words: number[] } | null {
  for (const [kind, coder] of [
    ['bech32', bech32],
    ['bech32m', bech32m],
  ] as const) {
    try {
      const { prefix, words } = coder.decode(address as `${string}1${string}`);
      return { kind, prefix: prefix.toLowerCase(), words: [...words] };
    } catch {
      // Not this checksum; try the other.
    }
  }
  return null;
}

const TRON_PREFIX = 0x41;

function isTronAddress(address: string): boolean {
  const payload = decodeBase58check(address);
  return payload !== null && payload.length === 21 && payload[0] === TRON_PREFIX;
}

function isSolanaAddress(address: string): boolean {
  if (!/^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(address)) return false;
  try {
    return base58.decode(address).length === 32;
  } catch {
    return false;
  }
}

/** Two addresses of the family name the same account (EVM and Bech32 ignore letter case). */
export function sameAddress(family: AddressFamily, a: string, b: string): boolean {
  const x = a.trim();
  const y = b.trim();
  if (x === '' || y === '') return false;
  if (family === 'evm' || (family === 'bitcoin' && /^bc1/i.test(x)))
    return x.toLowerCase() === y.toLowerCase();
  return x === y;
}

/** The wallet's addresses, one per family (all EVM networks share the Ethereum one). */
export interface OwnAddresses {
  readonly btcAddress: string;
  readonly ethAddress: string;
  readonly solAddress: string;
  readonly trxAddress: string;
}

/**
 * The wallet's own address for an asset row: Bitcoin, Solana, TRON, else the Ethereum address. Null
 * when there is no wallet or it has no address on that chain.
 */
export function getRealAddressForToken(
  wallet: OwnAddresses | null,
  asset: { readonly symbol: string; readonly network: string },
): string | null {
  if (!wallet) return null;
  const family = addressFamilyOf(asset);
  const address =
    family === 'bitcoin'
      ? wallet.btcAddress
      : family === 'solana'
        ? wallet.solAddress
        : family === 'tron'
          ? wallet.trxAddress
          : wallet.ethAddress;
  return address === '' ? null : address;
}
