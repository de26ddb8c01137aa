import type { PublicServiceHosts } from '../../../core/config';
import type { Network } from '../assets/http';
import { fromSmallestUnits, toSmallestUnits } from './amounts';
import { planBtcTransfer, type BtcPlan } from './bitcoin';
import { broadcastBtc, btcTransferStatus, fetchBtcCoins, fetchBtcFeeRate } from './bitcoinNetwork';
import {
  evmChainId,
  evmEndpoint,
  isEvmChain,
  transferChainOf,
  type ChainFacts,
  type TransferChain,
} from './chains';
import { signEvmTransfer, type EvmAsset } from './evm';
import {
  broadcastEvm,
  evmTransferStatus,
  quoteEvmTransfer,
  type ChainStatus,
  type EvmQuote,
} from './evmNetwork';
import { quantity, rpcCall } from './jsonRpc';
import { plainRefusal } from './refusals';
import { signSolTransfer, solTransferMessage } from './solana';
import {
  broadcastSol,
  fetchLatestBlockhash,
  fetchSolBalance,
  fetchSolFee,
  solTransferStatus,
} from './solanaNetwork';

export interface TransferDeps extends Network {
  readonly hosts: PublicServiceHosts;
}

/** What the user asked to send, as the send sheet has it. */
export interface TransferRequest {
  /** The asset row's network label ("Ethereum", "BNB", "Bitcoin", …). */
  readonly network: string;
  readonly symbol: string;
  /** Set for a token: its contract (EVM) and decimals. */
  readonly token?: { readonly contract: string; readonly decimals: number };
  /** The wallet's own address on that chain. */
  readonly from: string;
  readonly recipient: string;
  /** The amount as typed. */
  readonly amountText: string;
}

type Plan =
  | { readonly kind: 'evm'; readonly asset: EvmAsset; readonly quote: EvmQuote }
  | { readonly kind: 'bitcoin'; readonly plan: Extract<BtcPlan, { ok: true }> }
  | { readonly kind: 'solana'; readonly blockhash: string; readonly lastValidBlockHeight: bigint };

/** A priced transfer, ready to be authorised and signed. */
export interface TransferQuote {
  readonly request: TransferRequest;
  readonly facts: ChainFacts;
  /** In the asset's smallest unit, and its decimals. */
  readonly amount: bigint;
  readonly decimals: number;
  /** The network fee (the most it can be, for EVM), in the fee coin's smallest unit. */
  readonly fee: bigint;
  readonly plan: Plan;
}

export type QuoteResult =
  { readonly ok: true; readonly quote: TransferQuote } | { readonly ok: false; readonly message: string };
export type SendResult =
  | { readonly ok: true; readonly id: string; readonly chain: TransferChain }
  | { readonly ok: false; readonly message: string };

const NATIVE_DECIMALS: Record<TransferChain, number> = {
  ethereum: 18,
  bsc: 18,
  polygon: 18,
  bitcoin: 8,
  solana: 9,
};

export const unsupportedText = (symbol: string) => `Sending ${symbol} is not available yet.`;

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
  const amount = reading.units;
  try {
    if (isEvmChain(facts.chain)) {
      const asset: EvmAsset = request.token
        ? { kind: 'erc20', contract: request.token.contract }
        : { kind: 'native' };
      const endpoint = evmEndpoint(deps.hosts, facts.chain);
      const [quote, balance] = await Promise.all([
        quoteEvmTransfer(deps, endpoint, request.from, { recipient: request.recipient, asset, amount }),
        rpcCall(deps, endpoint, 'eth_getBalance', [request.from, 'pending']).then((v) =>
          quantity(v, 'balance'),
        ),
      ]);
      const needed = quote.maxFee + (asset.kind === 'native' ? amount : 0n);
      if (needed > balance) {
        return { ok: false, message: `Not enough ${facts.feeSymbol} to pay the amount and the network fee.` };
      }
      return {
        ok: true,
        quote: { request, facts, amount, decimals, fee: quote.maxFee, plan: { kind: 'evm', asset, quote } },
      };
    }
    if (facts.chain === 'bitcoin') {
      const esplora = deps.hosts.esploraPrimary;
      const [coins, feeRate] = await Promise.all([
        fetchBtcCoins(deps, esplora, request.from),
        fetchBtcFeeRate(deps, esplora),
      ]);
      const plan = planBtcTransfer({ coins, recipient: request.recipient, amount, feeRate }, request.from);
      if (!plan.ok) {
        const messages = {
          dust: 'The amount is too small for the network to accept.',
          insufficient: 'Not enough BTC to pay the amount and the network fee.',
          address: 'This is not a valid Bitcoin address.',
        } as const;
        return { ok: false, message: messages[plan.reason] };
      }
      return {
        ok: true,
        quote: { request, facts, amount, decimals, fee: plan.fee, plan: { kind: 'bitcoin', plan } },
      };
    }
    const rpc = deps.hosts.solanaRpc;
    const latest = await fetchLatestBlockhash(deps, rpc);
    const message = solTransferMessage({ recipient: request.recipient, amount, ...latest }, request.from);
    const [fee, balance] = await Promise.all([
      fetchSolFee(deps, rpc, message),
      fetchSolBalance(deps, rpc, request.from),
    ]);
    if (amount + fee > balance)
      return { ok: false, message: 'Not enough SOL to pay the amount and the network fee.' };
    return {
      ok: true,
      quote: { request, facts, amount, decimals, fee, plan: { kind: 'solana', ...latest } },
    };
  } catch (error) {
    return { ok: false, message: plainRefusal(error, facts.feeSymbol) };
  }
}

/**
 * Signs the quoted transfer with the key it was authorised for and hands it to the network. The key is
 * used here and nowhere else; only the transaction id comes back.
 */
export async function sendQuotedTransfer(
  deps: TransferDeps,
  quote: TransferQuote,
  privateKey: string,
): Promise<SendResult> {
  const { facts, plan, request, amount } = quote;
  let send: () => Promise<string>;
  try {
    if (plan.kind === 'evm' && isEvmChain(facts.chain)) {
      const chain = facts.chain;
      const signed = signEvmTransfer(
        {
          chainId: evmChainId(chain),
          recipient: request.recipient,
          asset: plan.asset,
          amount,
          ...plan.quote,
        },
        privateKey,
      );
      send = () => broadcastEvm(deps, evmEndpoint(deps.hosts, chain), signed.raw);
    } else if (plan.kind === 'bitcoin') {
      const { raw } = plan.plan.sign(privateKey);
      send = () => broadcastBtc(deps, deps.hosts.esploraPrimary, raw);
    } else if (plan.kind === 'solana') {
      const signed = await signSolTransfer(
        {
          recipient: request.recipient,
          amount,
          blockhash: plan.blockhash,
          lastValidBlockHeight: plan.lastValidBlockHeight,
        },
        privateKey,
      );
      send = () => broadcastSol(deps, deps.hosts.solanaRpc, signed.raw);
    } else {
      return { ok: false, message: unsupportedText(request.symbol) };
    }
  } catch {
    // Signing failed before anything left the device (a key that does not own these coins, say).
    return { ok: false, message: 'This transfer could not be signed with this wallet. Nothing was sent.' };
  }
  try {
    return { ok: true, id: await send(), chain: facts.chain };
  } catch (error) {
    return { ok: false, message: plainRefusal(error, facts.feeSymbol) };
  }
}

/** Where a sent transfer stands on its chain; pending when the chain cannot be asked right now. */
export async function transferStatus(
  deps: TransferDeps,
  chain: TransferChain,
  id: string,
): Promise<ChainStatus> {
  try {
    if (isEvmChain(chain)) return await evmTransferStatus(deps, evmEndpoint(deps.hosts, chain), id);
    if (chain === 'bitcoin') return await btcTransferStatus(deps, deps.hosts.esploraPrimary, id);
    return await solTransferStatus(deps, deps.hosts.solanaRpc, id);
  } catch {
    return 'pending';
  }
}
