import type { PublicServiceHosts } from '../../../core/config';
import type { Network } from '../assets/http';
import type { BtcPlan } from './bitcoin';
import type { ChainFacts } from './chains';
import type { EvmAsset } from './evm';
import type { EvmQuote } from './evmNetwork';
import type { KeptTransfer } from './keptTransfers';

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

export type TransferPlan =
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
  readonly plan: TransferPlan;
}

export type QuoteResult =
  { readonly ok: true; readonly quote: TransferQuote } | { readonly ok: false; readonly message: string };
export type SignResult =
  { readonly ok: true; readonly signed: KeptTransfer } | { readonly ok: false; readonly message: string };

/** The amount, read exactly, and the chain it goes out on: what every family prices from. */
export interface ReadTransfer {
  readonly request: TransferRequest;
  readonly facts: ChainFacts;
  readonly amount: bigint;
  readonly decimals: number;
}

/**
 * One chain family's transfer code (EVM, Bitcoin or Solana), loaded only when a transfer on it is
 * priced, since each carries its own signing library.
 */
export interface TransferFamily {
  /** Asks the chain what the transfer needs and costs; throws the network's refusal. */
  price(deps: TransferDeps, transfer: ReadTransfer): Promise<QuoteResult>;
  /**
   * Signs with the key (throws when it cannot); pure: the signed transfer, with its id, is handed to
   * the network by the caller, once it has been recorded.
   */
  sign(quote: TransferQuote, privateKey: string): Promise<KeptTransfer>;
}
