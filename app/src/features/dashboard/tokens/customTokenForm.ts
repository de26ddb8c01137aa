import { hexToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import type { TokenBalance } from '../../wallet/assets/records';
import { toChecksumAddress } from '../../../core/services/wallet/evmChecksum';

/** The chains a token can be imported on, as the "Add Custom Token" form offers them. */
export interface CustomTokenNetwork {
  /** The drop-down entry. */
  readonly label: string;
  /** The network label the asset row carries (the built-in rows' labels). */
  readonly network: 'Ethereum' | 'BNB' | 'Solana' | 'Polygon';
  readonly kind: 'evm' | 'solana';
}

export const CUSTOM_TOKEN_NETWORKS: readonly CustomTokenNetwork[] = [
  { label: 'Ethereum (ERC-20)', network: 'Ethereum', kind: 'evm' },
  { label: 'BNB Chain (BEP-20)', network: 'BNB', kind: 'evm' },
  { label: 'Solana (SPL)', network: 'Solana', kind: 'solana' },
  { label: 'Polygon (POS)', network: 'Polygon', kind: 'evm' },
];

export const MAX_DECIMALS = 36;

export const CustomTokenTexts = {
  evmAddress: 'Enter the contract address: 0x followed by 40 hexadecimal digits.',
  evmChecksum:
    'This address fails its checksum (EIP-55): a capital letter is wrong. Copy it again from a trusted source.',
  solanaMint: 'Enter the mint address: 32 bytes written in Base58.',
  symbol: 'Enter the token symbol.',
  decimals: `Decimals must be a whole number from 0 to ${MAX_DECIMALS}.`,
  duplicate: (label: string) => `This token is already in your wallet on ${label}.`,
  imported: (symbol: string) => `Custom Token ${symbol} imported successfully!`,
} as const;

export interface CustomTokenInput {
  readonly networkLabel: string;
  readonly contract: string;
  readonly symbol: string;
  readonly decimals: string;
}

export interface CustomTokenRequest {
  readonly network: CustomTokenNetwork['network'];
  readonly contract: string;
  readonly symbol: string;
  readonly decimals: number;
}

export type FieldErrors = Partial<Record<'contract' | 'symbol' | 'decimals', string>>;

export type CustomTokenCheck =
  | { readonly ok: true; readonly token: CustomTokenRequest }
  | { readonly ok: false; readonly errors: FieldErrors };

export function customTokenNetwork(label: string): CustomTokenNetwork {
  return CUSTOM_TOKEN_NETWORKS.find((n) => n.label === label) ?? CUSTOM_TOKEN_NETWORKS[0]!;
}

/**
 * Checks an EVM contract address: 0x and 40 hex digits; when the digits mix capitals and small letters,
 * the capitals must be the EIP-55 checksum. Returns the error text, or null when it is sound.
 */
export function evmAddressError(address: string): string | null {
  if (!/^0x[0-9a-fA-F]{40}$/.test(address)) return CustomTokenTexts.evmAddress;
  const digits = address.slice(2);
  const mixed = /[a-f]/.test(digits) && /[A-F]/.test(digits);
  if (mixed && toChecksumAddress(hexToBytes(digits.toLowerCase())) !== address) {
    return CustomTokenTexts.evmChecksum;
  }
  return null;
}

/** Checks a Solana mint address: Base58 that decodes to exactly 32 bytes. */
export function solanaMintError(address: string): string | null {
  try {
    return base58.decode(address).length === 32 ? null : CustomTokenTexts.solanaMint;
  } catch {
    return CustomTokenTexts.solanaMint;
  }
}

export function parseDecimals(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,3}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= MAX_DECIMALS ? value : null;
}

/** The same contract on the same network; EVM addresses compare without regard to case. */
export function isSameToken(row: TokenBalance, token: CustomTokenRequest): boolean {
  if (row.contract === '' || row.network !== token.network) return false;
  return customTokenNetwork(labelOf(token.network)).kind === 'evm'
    ? row.contract.toLowerCase() === token.contract.toLowerCase()
    : row.contract === token.contract;
}

function labelOf(network: string): string {
  return CUSTOM_TOKEN_NETWORKS.find((n) => n.network === network)?.label ?? '';
}

/**
 * Checks the "Add Custom Token" form. Each bad field gets its own message; a token already held on that
 * network is refused under the contract field.
 */
export function checkCustomToken(input: CustomTokenInput, held: readonly TokenBalance[]): CustomTokenCheck {
  const network = customTokenNetwork(input.networkLabel);
  const contract = input.contract.trim();
  const symbol = input.symbol.trim().toUpperCase();
  const decimals = parseDecimals(input.decimals);
  const errors: FieldErrors = {};
  const contractError = network.kind === 'evm' ? evmAddressError(contract) : solanaMintError(contract);
  if (contractError) errors.contract = contractError;
  if (symbol === '') errors.symbol = CustomTokenTexts.symbol;
  if (decimals === null) errors.decimals = CustomTokenTexts.decimals;
  if (errors.contract || errors.symbol || decimals === null) return { ok: false, errors };
  const token: CustomTokenRequest = { network: network.network, contract, symbol, decimals };
  if (held.some((row) => isSameToken(row, token))) {
    return { ok: false, errors: { contract: CustomTokenTexts.duplicate(network.label) } };
  }
  return { ok: true, token };
}
