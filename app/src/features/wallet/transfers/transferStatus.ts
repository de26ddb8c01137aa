import { isPlainObject, requestJson, type Network } from '../assets/http';
import { esploraApi, ESPLORA_TIMEOUT_MS } from './bitcoinNetwork';
import { evmEndpoint, isEvmChain, type TransferChain } from './chains';
import { rpcCall } from './jsonRpc';
import type { TransferDeps } from './transferTypes';

// Following a sent transfer needs no signing library: these readers stay with the wallet while the
// transfer code of each chain family is loaded only when a transfer is priced.

export type ChainStatus = 'pending' | 'confirmed' | 'failed';

/** Where a sent transaction stands: pending until it has a receipt, then confirmed or failed. */
export async function evmTransferStatus(net: Network, endpoint: string, hash: string): Promise<ChainStatus> {
  const receipt = await rpcCall(net, endpoint, 'eth_getTransactionReceipt', [hash]);
  if (receipt === null || typeof receipt !== 'object') return 'pending';
  return (receipt as { status?: unknown }).status === '0x1' ? 'confirmed' : 'failed';
}

/** Pending until a block holds the transaction. */
export async function btcTransferStatus(net: Network, esplora: string, txid: string): Promise<ChainStatus> {
  const reply = await requestJson(
    net,
    `${esploraApi(esplora)}/tx/${txid}/status`,
    { method: 'GET' },
    ESPLORA_TIMEOUT_MS,
  );
  return isPlainObject(reply.body) && reply.body['confirmed'] === true ? 'confirmed' : 'pending';
}

/** Pending until the cluster has confirmed the signature; failed when it landed with an error. */
export async function solTransferStatus(
  net: Network,
  endpoint: string,
  signature: string,
): Promise<ChainStatus> {
  const result = await rpcCall(net, endpoint, 'getSignatureStatuses', [[signature]]);
  const values = isPlainObject(result) ? result['value'] : null;
  const status = Array.isArray(values) ? values[0] : null;
  if (!isPlainObject(status)) return 'pending';
  if (status['err'] !== null && status['err'] !== undefined) return 'failed';
  const level = status['confirmationStatus'];
  return level === 'confirmed' || level === 'finalized' ? 'confirmed' : 'pending';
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
