import { USDT_DECIMALS, USDT_ETHEREUM_CONTRACT } from '../../../core/config';
import type { TokenBalance } from '../../wallet/assets/records';
import { fromSmallestUnits } from '../../wallet/transfers/amounts';
import { addressFamilyOf } from '../../wallet/transfers/addresses';
import { transferChainOf } from '../../wallet/transfers/chains';
import { parsePaymentCode, type PaymentChain, type PaymentCode } from '../../wallet/transfers/paymentCodes';

/** What a scanned or pasted code does to the send sheet. */
export interface CodeEffect {
  /** The asset the sheet is on afterwards (switched when the code names another chain). */
  readonly asset: TokenBalance;
  /** Goes into the address field; absent when the code was refused. */
  readonly address?: string;
  /** Goes into the amount field, when the code asks for an amount. */
  readonly amountText?: string;
  /** Tells the user why nothing, or not everything, was taken over. */
  readonly message?: string;
}

const CHAIN_NAMES: Record<PaymentChain, string> = {
  bitcoin: 'Bitcoin (BTC)',
  ethereum: 'Ethereum (ETH)',
  bsc: 'BNB Smart Chain (BNB)',
  polygon: 'Polygon (MATIC)',
  solana: 'Solana (SOL)',
};

const NATIVE_SYMBOLS: Record<PaymentChain, readonly string[]> = {
  bitcoin: ['BTC'],
  ethereum: ['ETH'],
  bsc: ['BNB'],
  polygon: ['MATIC', 'POL'],
  solana: ['SOL'],
};

export const notHeldText = (what: string) => `This code is for ${what}, which this wallet does not hold.`;

function chainOfRow(row: TokenBalance): PaymentChain | null {
  const family = addressFamilyOf(row);
  if (family === 'bitcoin' || family === 'solana') return family;
  if (family === 'tron') return null;
  return transferChainOf(row.network)?.chain ?? null;
}

function isNativeOn(row: TokenBalance, chain: PaymentChain): boolean {
  return chainOfRow(row) === chain && NATIVE_SYMBOLS[chain].includes(row.symbol.toUpperCase());
}

/** The token rows whose contract the wallet knows: Tether USD on Ethereum. */
function isTokenOn(row: TokenBalance, chain: PaymentChain, contract: string): boolean {
  return (
    chain === 'ethereum' &&
    chainOfRow(row) === 'ethereum' &&
    row.symbol.toUpperCase() === 'USDT' &&
    contract.toLowerCase() === USDT_ETHEREUM_CONTRACT.toLowerCase()
  );
}

/**
 * Applies a code to the sheet: the address goes to the field, an amount fills the amount, and a code
 * for another chain switches to that chain's asset when the wallet holds it.
 */
export function applyScannedCode(
  text: string,
  selected: TokenBalance,
  snapshot: readonly TokenBalance[],
  parse: (text: string) => PaymentCode = parsePaymentCode,
): CodeEffect {
  const code = parse(text);
  if (code.kind === 'refused') return { asset: selected, message: code.message };
  if (code.kind === 'address') return { asset: selected, address: code.address };
  const { chain, token } = code;
  // A bare EVM address without a chain is the same account on every EVM network.
  if (!code.chainNamed && !token && addressFamilyOf(selected) === 'evm' && code.amount === undefined) {
    return { asset: selected, address: code.address };
  }
  const fits = (row: TokenBalance) =>
    token ? isTokenOn(row, chain, token.contract) : isNativeOn(row, chain);
  const asset = fits(selected) ? selected : snapshot.find(fits);
  if (!asset) return { asset: selected, message: notHeldText(token ? 'a token' : CHAIN_NAMES[chain]) };
  const amountText = token
    ? token.units !== undefined
      ? fromSmallestUnits(token.units, USDT_DECIMALS)
      : undefined
    : code.amount;
  return { asset, address: code.address, ...(amountText !== undefined ? { amountText } : {}) };
}
