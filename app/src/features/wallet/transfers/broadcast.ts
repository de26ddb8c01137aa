import { HttpStatusError, type Network } from '../assets/http';
import { broadcastBtc } from './bitcoinNetwork';
import { evmEndpoint, isEvmChain } from './chains';
import { rpcCall, RpcRefusal } from './jsonRpc';
import type { KeptTransfer } from './keptTransfers';
import { plainRefusal } from './refusals';
import { broadcastSol } from './solanaNetwork';
import type { TransferDeps } from './transferTypes';

// Handing a signed transfer to its network needs no signing library: a kept transfer is sent again
// from here after a restart without loading its chain family's code.

/**
 * What a broadcast showed: the network took the transfer (or already had it), refused it in words that
 * leave no doubt (so nothing was sent), or gave no clear answer, in which case it may well have it.
 */
export type BroadcastVerdict =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown' };

/** The node already holds these very bytes: in its pool, or already in a block. */
const ALREADY_HELD =
  /already known|known transaction|already imported|already been processed|already in (?:the )?(?:block ?chain|mempool)|txn-already|already exists/;

/**
 * Refusals nodes and explorers word when they checked the transaction and will not take it: funds,
 * nonce, fee, expiry, dust, signature, malformed bytes, gas limits, spent coins.
 */
const CLEAR_REFUSAL = new RegExp(
  [
    'insufficient funds',
    'insufficient lamports',
    'insufficient balance',
    'attempt to debit an account',
    'nonce too (?:low|high)',
    'correct nonce',
    'underpriced',
    'fee too low',
    'min relay fee',
    'insufficient fee',
    'less than block base fee',
    'gas too low',
    'exceeds block gas limit',
    'exceeds the configured cap',
    'blockhash not found',
    'block height exceeded',
    'dust',
    'invalid sender',
    'invalid signature',
    'signature verification',
    'signature must be',
    'chain id',
    'chainid',
    'decode failed',
    'rlp:',
    'bad-txns',
    'missingorspent',
    'missing inputs',
    'mempool-conflict',
    'mandatory-script-verify',
    'transaction simulation failed',
  ].join('|'),
);

/** How to read a broadcast that did not come back with the transaction's id. */
export function broadcastVerdictOf(error: unknown, feeSymbol: string): BroadcastVerdict {
  // Only the node's own words count: a JSON-RPC error, or an explorer's 4xx with its reason.
  const words =
    error instanceof RpcRefusal && error.code !== null
      ? error.message
      : error instanceof HttpStatusError && error.status >= 400 && error.status < 500
        ? error.replyText
        : '';
  const text = words.toLowerCase();
  if (ALREADY_HELD.test(text)) return { kind: 'accepted' };
  if (text !== '' && CLEAR_REFUSAL.test(text)) {
    return { kind: 'refused', message: plainRefusal(error, feeSymbol) };
  }
  // A time-out, a dropped connection, a 5xx, an unreadable reply, an error the node did not explain:
  // the transaction may have reached the network.
  return { kind: 'unknown' };
}

/** Hands the signed transaction to the node; resolves with the hash the node reports. */
export async function broadcastEvm(net: Network, endpoint: string, raw: string): Promise<string> {
  const hash = await rpcCall(net, endpoint, 'eth_sendRawTransaction', [raw]);
  if (typeof hash !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(hash)) {
    throw new RpcRefusal('eth_sendRawTransaction', null, 'the node sent no transaction hash');
  }
  return hash;
}

const FEE_SYMBOLS = { ethereum: 'ETH', bsc: 'BNB', polygon: 'MATIC', bitcoin: 'BTC', solana: 'SOL' } as const;

/** Sends a kept transfer's bytes to its chain and reads the answer; never throws. */
export async function broadcastKept(deps: TransferDeps, kept: KeptTransfer): Promise<BroadcastVerdict> {
  try {
    if (isEvmChain(kept.chain)) await broadcastEvm(deps, evmEndpoint(deps.hosts, kept.chain), kept.raw);
    else if (kept.chain === 'bitcoin') await broadcastBtc(deps, deps.hosts.esploraPrimary, kept.raw);
    else await broadcastSol(deps, deps.hosts.solanaRpc, kept.raw);
    return { kind: 'accepted' };
  } catch (error) {
    return broadcastVerdictOf(error, FEE_SYMBOLS[kept.chain]);
  }
}
