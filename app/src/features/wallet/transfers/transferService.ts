import { fromSmallestUnits, toSmallestUnits } from './amounts';
import { isEvmChain, transferChainOf, type TransferChain } from './chains';
import { plainRefusal } from './refusals';
import type {
  QuoteResult,
  SignResult,
  TransferDeps,
  TransferFamily,
  TransferQuote,
  TransferRequest,
} from './transferTypes';

export type {
  QuoteResult,
  SignResult,
  TransferDeps,
  TransferPlan,
  TransferQuote,
  TransferRequest,
} from './transferTypes';
export { broadcastKept, type BroadcastVerdict } from './broadcast';
export { followTransfer, transferStatus, type FollowAnswer } from './transferStatus';

const NATIVE_DECIMALS: Record<TransferChain, number> = {
  ethereum: 18,
  bsc: 18,
  polygon: 18,
  bitcoin: 8,
  solana: 9,
};

export const unsupportedText = (symbol: string) => `Sending ${symbol} is not available yet.`;

/** Shown when a chain family's transfer code could not be loaded (the app's files unreachable). */
export const FAMILY_UNAVAILABLE =
  'The transfer could not be prepared: part of the app did not load. Check the connection and try again.';

/**
 * Each chain family's transfer code, with its signing library, is fetched the first time a transfer
 * on it is priced, so the app's first screens and the dashboard do not carry it.
 */
const FAMILIES: Record<'evm' | 'bitcoin' | 'solana', () => Promise<TransferFamily>> = {
  evm: () => import('./evmTransfer').then((m) => m.evmFamily),
  bitcoin: () => import('./bitcoinTransfer').then((m) => m.bitcoinFamily),
  solana: () => import('./solanaTransfer').then((m) => m.solanaFamily),
};

const familyOf = (chain: TransferChain) =>
  isEvmChain(chain) ? FAMILIES.evm : chain === 'bitcoin' ? FAMILIES.bitcoin : FAMILIES.solana;

/** The family's code, or null when it cannot be loaded (a failed load is tried again next time). */
async function loadFamily(chain: TransferChain): Promise<TransferFamily | null> {
  try {
    return await familyOf(chain)();
  } catch {
    return null;
  }
}

/** The fee as whole coins of the fee coin, for the sheet's fee line. */
export function feeText(quote: TransferQuote): string {
  return `${fromSmallestUnits(quote.fee, quote.facts.feeDecimals)} ${quote.facts.feeSymbol}`;
}

/**
 * Prices a transfer against the network: reads the amount exactly, then asks the chain for the nonce,
 * fee and gas (EVM), the coins and fee rate (Bitcoin) or a blockhash and fee (Solana). Never throws;
 * a refusal comes back as a message for the user.
 */
export async function quoteTransfer(deps: TransferDeps, request: TransferRequest): Promise<QuoteResult> {
  const facts = transferChainOf(request.network);
  if (!facts || (request.token && !isEvmChain(facts.chain)))
    return { ok: false, message: unsupportedText(request.symbol) };
  const decimals = request.token?.decimals ?? NATIVE_DECIMALS[facts.chain];
  const reading = toSmallestUnits(request.amountText, decimals);
  if (!reading.ok) {
    const messages = {
      empty: 'Enter an amount.',
      format: 'Enter the amount as a number, like 0.25.',
      negative: 'Enter an amount greater than zero.',
      'too-precise': `${request.symbol} has at most ${decimals} decimal places.`,
    } as const;
    return { ok: false, message: messages[reading.reason] };
  }
  if (reading.units <= 0n) return { ok: false, message: 'Enter an amount greater than zero.' };
  const family = await loadFamily(facts.chain);
  if (!family) return { ok: false, message: FAMILY_UNAVAILABLE };
  try {
    return await family.price(deps, { request, facts, amount: reading.units, decimals });
  } catch (error) {
    return { ok: false, message: plainRefusal(error, facts.feeSymbol) };
  }
}

/**
 * Signs the quoted transfer with the key it was authorised for. Nothing leaves the device here: the
 * signed transfer, with the id it will have on its chain, is recorded before it is broadcast.
 */
export async function signQuotedTransfer(quote: TransferQuote, privateKey: string): Promise<SignResult> {
  const family = await loadFamily(quote.facts.chain);
  if (!family) return { ok: false, message: FAMILY_UNAVAILABLE };
  try {
    return { ok: true, signed: await family.sign(quote, privateKey) };
  } catch {
    // Signing failed before anything left the device (a key that does not own these coins, say).
    return { ok: false, message: 'This transfer could not be signed with this wallet. Nothing was sent.' };
  }
}
