import { EVM_CHAIN_IDS, EXPLORER_HOSTS, type PublicServiceHosts } from '../../../core/config';

export type EvmChain = 'ethereum' | 'bsc' | 'polygon';
export type TransferChain = EvmChain | 'bitcoin' | 'solana';

export interface ChainFacts {
  readonly chain: TransferChain;
  /** The coin that pays the fee, and its decimals. */
  readonly feeSymbol: string;
  readonly feeDecimals: number;
}

const FACTS: Record<TransferChain, ChainFacts> = {
  ethereum: { chain: 'ethereum', feeSymbol: 'ETH', feeDecimals: 18 },
  bsc: { chain: 'bsc', feeSymbol: 'BNB', feeDecimals: 18 },
  polygon: { chain: 'polygon', feeSymbol: 'MATIC', feeDecimals: 18 },
  bitcoin: { chain: 'bitcoin', feeSymbol: 'BTC', feeDecimals: 8 },
  solana: { chain: 'solana', feeSymbol: 'SOL', feeDecimals: 9 },
};

/** The chain an asset row's network label names; null for networks the wallet cannot send on yet. */
export function transferChainOf(network: string): ChainFacts | null {
  const label = network.trim().toLowerCase();
  if (label === 'ethereum' || label === 'erc20' || label === 'eth') return FACTS.ethereum;
  if (['bnb', 'bnb chain', 'bnb smart chain', 'bsc', 'bep20'].includes(label)) return FACTS.bsc;
  if (label === 'polygon' || label === 'matic') return FACTS.polygon;
  if (label === 'bitcoin' || label === 'btc') return FACTS.bitcoin;
  if (label === 'solana' || label === 'sol') return FACTS.solana;
  return null;
}

export const isEvmChain = (chain: TransferChain): chain is EvmChain =>
  chain === 'ethereum' || chain === 'bsc' || chain === 'polygon';

export function evmEndpoint(hosts: PublicServiceHosts, chain: EvmChain): string {
  return chain === 'ethereum' ? hosts.ethereumRpc : chain === 'bsc' ? hosts.bscRpc : hosts.polygonRpc;
}

export const evmChainId = (chain: EvmChain): bigint => EVM_CHAIN_IDS[chain];

/** The explorer page of a transaction. */
export function explorerUrl(chain: TransferChain, id: string): string {
  return `${EXPLORER_HOSTS[chain]}/tx/${encodeURIComponent(id)}`;
}

/**
 * Whether the wallet can send this asset at all: coins and tokens on the EVM networks (a token still
 * needs its contract), and only the coin itself on Bitcoin and Solana. TRON and Solana's tokens not yet.
 */
export function canSendOn(network: string, symbol: string): boolean {
  const facts = transferChainOf(network);
  if (!facts) return false;
  return isEvmChain(facts.chain) || symbol.toUpperCase() === facts.feeSymbol;
}
