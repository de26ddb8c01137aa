import { EVM_CHAIN_IDS } from '../../../core/config';
import { fromSmallestUnits, toSmallestUnits } from './amounts';
import type { EvmChain } from './chains';

/**
 * Payment codes as wallets put them in QR codes and links: BIP-21 (bitcoin:), EIP-681 (ethereum:) and
 * Solana Pay (solana:). Anything else is cleaned down to the address it most likely holds.
 */
export type PaymentChain = EvmChain | 'bitcoin' | 'solana';

export type PaymentCode =
  /** Text that names no chain: a plain address, or what was left of an unknown code. */
  | { readonly kind: 'address'; readonly address: string }
  | {
      readonly kind: 'payment';
      readonly chain: PaymentChain;
      /** False for an EIP-681 code without "@chain": it may stand for any EVM network's address. */
      readonly chainNamed: boolean;
      readonly address: string;
      /** The amount asked for in whole coins of the chain's own coin. */
      readonly amount?: string;
      /** An ERC-20 transfer: the token's contract, and the amount in its smallest units. */
      readonly token?: { readonly contract: string; readonly units?: bigint };
    }
  /** A code this wallet must not act on; the message says why. */
  | { readonly kind: 'refused'; readonly message: string };

export const PaymentCodeTexts = {
  noAddress: 'This payment code holds no address.',
  badAmount: 'The amount in this payment code cannot be read.',
  unsupportedRequest: 'This payment code asks for something this wallet cannot do.',
  contractCall: 'This payment code asks for a contract call, which this wallet does not make.',
  splToken: 'This code asks for a Solana token. Sending Solana tokens is not available yet.',
  unknownChain: (id: string) => `This payment code is for a network this wallet does not use (chain ${id}).`,
} as const;

const refused = (message: string): PaymentCode => ({ kind: 'refused', message });

/** The Part's cleaning of any other text: after the last ":", before the first "?". */
export function cleanScannedText(text: string): string {
  let cleaned = text.trim();
  if (cleaned.includes(':')) cleaned = cleaned.slice(cleaned.lastIndexOf(':') + 1);
  if (cleaned.includes('?')) cleaned = cleaned.slice(0, cleaned.indexOf('?'));
  return cleaned;
}

/** Reads a scanned or pasted text. Never throws: unreadable parts become a refusal with a message. */
export function parsePaymentCode(
  text: string,
  chainIds: Readonly<Record<EvmChain, bigint>> = EVM_CHAIN_IDS,
): PaymentCode {
  const trimmed = text.trim();
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(trimmed)?.[1]?.toLowerCase();
  const rest = scheme ? trimmed.slice(scheme.length + 1) : '';
  switch (scheme) {
    case 'bitcoin':
      return bip21(rest);
    case 'ethereum':
      return eip681(rest, chainIds);
    case 'solana':
      return solanaPay(rest);
    default:
      return { kind: 'address', address: cleanScannedText(trimmed) };
  }
}

function splitQuery(rest: string): { path: string; params: URLSearchParams | null } {
  const at = rest.indexOf('?');
  const path = at < 0 ? rest : rest.slice(0, at);
  if (at < 0) return { path, params: new URLSearchParams() };
  try {
    return { path, params: new URLSearchParams(rest.slice(at + 1)) };
  } catch {
    return { path, params: null };
  }
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text).trim();
  } catch {
    return null;
  }
}

// A decimal amount of whole coins as BIP-21 and Solana Pay write it: digits, an optional fraction.
const COIN_AMOUNT = /^\d+(\.\d+)?$/;

/** BIP-21: bitcoin:ADDRESS?amount=0.1&label=…; an unknown "req-" parameter must not be ignored. */
function bip21(rest: string): PaymentCode {
  const { path, params } = splitQuery(rest);
  const address = decoded(path);
  if (!params || address === null) return refused(PaymentCodeTexts.unsupportedRequest);
  if ([...params.keys()].some((key) => key.toLowerCase().startsWith('req-'))) {
    return refused(PaymentCodeTexts.unsupportedRequest);
  }
  if (address === '') return refused(PaymentCodeTexts.noAddress);
  const amount = params.get('amount');
  if (amount !== null && !(COIN_AMOUNT.test(amount) && toSmallestUnits(amount, 8).ok)) {
    return refused(PaymentCodeTexts.badAmount);
  }
  return {
    kind: 'payment',
    chain: 'bitcoin',
    chainNamed: true,
    address,
    ...(amount !== null ? { amount: trimAmount(amount) } : {}),
  };
}

/**
 * EIP-681: ethereum:[pay-]TARGET[@CHAIN_ID][/FUNCTION][?PARAMS]. Without a function the target is the
 * recipient and "value" is in wei; "/transfer" is an ERC-20 transfer of "uint256" token units from
 * the target contract to "address".
 */
function eip681(rest: string, chainIds: Readonly<Record<EvmChain, bigint>>): PaymentCode {
  const { path, params } = splitQuery(rest);
  if (!params) return refused(PaymentCodeTexts.unsupportedRequest);
  const match = /^(?:pay-)?([^@/]*)(?:@([^/]*))?(?:\/(.*))?$/.exec(path);
  const target = match?.[1] ?? '';
  const chainText = match?.[2];
  const functionName = match?.[3];
  let chain: EvmChain = 'ethereum';
  if (chainText !== undefined) {
    if (!/^\d{1,18}$/.test(chainText)) return refused(PaymentCodeTexts.unsupportedRequest);
    const id = BigInt(chainText);
    const named = (Object.keys(chainIds) as EvmChain[]).find((name) => chainIds[name] === id);
    if (!named) return refused(PaymentCodeTexts.unknownChain(chainText));
    chain = named;
  }
  const chainNamed = chainText !== undefined;
  if (functionName === undefined || functionName === '') {
    if (target === '') return refused(PaymentCodeTexts.noAddress);
    const value = params.get('value');
    if (value === null) return { kind: 'payment', chain, chainNamed, address: target };
    const wei = eip681Integer(value);
    if (wei === null) return refused(PaymentCodeTexts.badAmount);
    // A value names the coin of chain 1 when no chain is given.
    return { kind: 'payment', chain, chainNamed: true, address: target, amount: fromSmallestUnits(wei, 18) };
  }
  if (functionName !== 'transfer') return refused(PaymentCodeTexts.contractCall);
  const recipient = params.get('address')?.trim() ?? '';
  if (target === '' || recipient === '') return refused(PaymentCodeTexts.noAddress);
  const unitsText = params.get('uint256');
  const units = unitsText === null ? null : eip681Integer(unitsText);
  if (unitsText !== null && units === null) return refused(PaymentCodeTexts.badAmount);
  return {
    kind: 'payment',
    chain,
    chainNamed,
    address: recipient,
    token: { contract: target, ...(units !== null ? { units } : {}) },
  };
}

/** An EIP-681 number that must come out a whole, non-negative count of smallest units ("2.014e18"). */
function eip681Integer(text: string): bigint | null {
  if (!/^\+?\d*(\.\d+)?([eE]\d{1,3})?$/.test(text) || !/\d/.test(text)) return null;
  const reading = toSmallestUnits(text.replace(/^\+/, ''), 0);
  return reading.ok ? reading.units : null;
}

/** Solana Pay transfer requests: solana:RECIPIENT?amount=1.5; "spl-token" names a token mint. */
function solanaPay(rest: string): PaymentCode {
  const { path, params } = splitQuery(rest);
  const address = decoded(path);
  if (!params || address === null) return refused(PaymentCodeTexts.unsupportedRequest);
  // A transaction request (an https link after the scheme) is not a transfer to an address.
  if (/^https?:/i.test(address)) return refused(PaymentCodeTexts.unsupportedRequest);
  if (address === '') return refused(PaymentCodeTexts.noAddress);
  if (params.has('spl-token')) return refused(PaymentCodeTexts.splToken);
  const amount = params.get('amount');
  if (amount !== null && !(COIN_AMOUNT.test(amount) && toSmallestUnits(amount, 9).ok)) {
    return refused(PaymentCodeTexts.badAmount);
  }
  return {
    kind: 'payment',
    chain: 'solana',
    chainNamed: true,
    address,
    ...(amount !== null ? { amount: trimAmount(amount) } : {}),
  };
}

/** "0.10" → "0.1", "00.5" → "0.5"; the figure stays exactly what the code asked for. */
function trimAmount(amount: string): string {
  const reading = toSmallestUnits(amount, 18);
  return reading.ok ? fromSmallestUnits(reading.units, 18) : amount;
}
