import { HttpStatusError, isPlainObject, requestJson, type Network } from '../assets/http';
import { esploraApi, ESPLORA_TIMEOUT_MS } from './bitcoinNetwork';
import { evmEndpoint, isEvmChain, type TransferChain } from './chains';
import { quantity, rpcCall } from './jsonRpc';
import type { KeptTransfer } from './keptTransfers';
import type { TransferDeps } from './transferTypes';

// Following a sent transfer needs no signing library: these readers stay with the wallet while the
// transfer code of each chain family is loaded only when a transfer is priced.

export type ChainStatus = 'pending' | 'confirmed' | 'failed';

/** Why a transfer ended as "Failed", in the user's words. */
export const FailureReasons = {
  reverted: 'Failed on the network; only the fee was paid.',
  replaced: 'Replaced by another transfer; never sent.',
  expired: 'Expired before the network took it; never sent.',
  spent: 'Its coins went to another transfer; never sent.',
} as const;

/**
 * Where a followed transfer stands: settled (confirmed, or failed with the reason), known to its chain
 * and waiting for a block, or not known to its chain yet (so its signed bytes may be sent again).
 */
export type FollowAnswer =
  | { readonly kind: 'confirmed' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'unseen' };

const CONFIRMED: FollowAnswer = { kind: 'confirmed' };
const WAITING: FollowAnswer = { kind: 'waiting' };
const UNSEEN: FollowAnswer = { kind: 'unseen' };
const failed = (reason: string): FollowAnswer => ({ kind: 'failed', reason });

type Kept<C> = Extract<KeptTransfer, { chain: C }>;

/**
 * A receipt settles it. Without one it is dropped for good once the sender's nonce has moved past its
 * own with another transaction; else it waits while the node knows it, and is unseen otherwise.
 */
async function followEvm(
  net: Network,
  endpoint: string,
  hash: string,
  kept: Kept<'ethereum' | 'bsc' | 'polygon'> | undefined,
): Promise<FollowAnswer> {
  // The nonce is read before the receipt, so a missing receipt cannot be one mined in between.
  const nonce = kept
    ? quantity(await rpcCall(net, endpoint, 'eth_getTransactionCount', [kept.from, 'latest']), 'nonce')
    : null;
  const receipt = await rpcCall(net, endpoint, 'eth_getTransactionReceipt', [hash]);
  if (isPlainObject(receipt))
    return receipt['status'] === '0x1' ? CONFIRMED : failed(FailureReasons.reverted);
  if (!kept) return WAITING;
  if (nonce !== null && nonce > kept.nonce) return failed(FailureReasons.replaced);
  const known = await rpcCall(net, endpoint, 'eth_getTransactionByHash', [hash]);
  return isPlainObject(known) ? WAITING : UNSEEN;
}

/**
 * A block holding it settles it. The explorer not knowing it (404) makes it unseen, or dropped for good
 * once a block holds another transaction spending one of its coins.
 */
async function followBtc(
  net: Network,
  esplora: string,
  txid: string,
  kept: Kept<'bitcoin'> | undefined,
): Promise<FollowAnswer> {
  const api = esploraApi(esplora);
  try {
    // The transaction itself (its status inside): unknown to the explorer is a 404.
    const reply = await requestJson(net, `${api}/tx/${txid}`, { method: 'GET' }, ESPLORA_TIMEOUT_MS);
    const status = isPlainObject(reply.body) ? reply.body['status'] : null;
    return isPlainObject(status) && status['confirmed'] === true ? CONFIRMED : WAITING;
  } catch (error) {
    if (!(error instanceof HttpStatusError && error.status === 404)) throw error;
  }
  if (!kept) return WAITING;
  for (const input of kept.inputs) {
    const reply = await requestJson(
      net,
      `${api}/tx/${input.txid}/outspend/${input.vout}`,
      { method: 'GET' },
      ESPLORA_TIMEOUT_MS,
    );
    const spend = reply.body;
    if (
      isPlainObject(spend) &&
      spend['spent'] === true &&
      typeof spend['txid'] === 'string' &&
      spend['txid'] !== txid &&
      isPlainObject(spend['status']) &&
      spend['status']['confirmed'] === true
    ) {
      return failed(FailureReasons.spent);
    }
  }
  return UNSEEN;
}

/**
 * Its signature status settles it. Without one it is dropped for good once the finalized block height
 * is past the last one its blockhash allowed; until then it is unseen.
 */
async function followSol(
  net: Network,
  endpoint: string,
  signature: string,
  kept: Kept<'solana'> | undefined,
): Promise<FollowAnswer> {
  // The height is read before the status, so a missing status cannot be one that landed in between.
  const height = kept ? await rpcCall(net, endpoint, 'getBlockHeight', [{ commitment: 'finalized' }]) : null;
  const result = await rpcCall(net, endpoint, 'getSignatureStatuses', [
    [signature],
    { searchTransactionHistory: true },
  ]);
  const values = isPlainObject(result) ? result['value'] : null;
  const status = Array.isArray(values) ? values[0] : null;
  if (isPlainObject(status)) {
    if (status['err'] !== null && status['err'] !== undefined) return failed(FailureReasons.reverted);
    const level = status['confirmationStatus'];
    return level === 'confirmed' || level === 'finalized' ? CONFIRMED : WAITING;
  }
  if (!kept) return WAITING;
  if (
    typeof height === 'number' &&
    Number.isSafeInteger(height) &&
    BigInt(height) > kept.lastValidBlockHeight
  ) {
    return failed(FailureReasons.expired);
  }
  return UNSEEN;
}

/**
 * Where a sent transfer stands on its chain. With its kept signed form the wallet can also tell a
 * transfer its chain has not seen (to send again) and one that can never confirm. Waiting when the
 * chain cannot be asked right now.
 */
export async function followTransfer(
  deps: TransferDeps,
  chain: TransferChain,
  id: string,
  kept?: KeptTransfer,
): Promise<FollowAnswer> {
  const own = kept && kept.chain === chain && kept.id === id ? kept : undefined;
  try {
    if (isEvmChain(chain)) {
      return await followEvm(deps, evmEndpoint(deps.hosts, chain), id, own as Kept<typeof chain> | undefined);
    }
    if (chain === 'bitcoin') {
      return await followBtc(deps, deps.hosts.esploraPrimary, id, own as Kept<'bitcoin'> | undefined);
    }
    return await followSol(deps, deps.hosts.solanaRpc, id, own as Kept<'solana'> | undefined);
  } catch {
    return WAITING;
  }
}

/** Where a sent transfer stands: pending until its chain has confirmed or failed it. */
export async function transferStatus(
  deps: TransferDeps,
  chain: TransferChain,
  id: string,
): Promise<ChainStatus> {
  const answer = await followTransfer(deps, chain, id);
  return answer.kind === 'confirmed' ? 'confirmed' : answer.kind === 'failed' ? 'failed' : 'pending';
}
