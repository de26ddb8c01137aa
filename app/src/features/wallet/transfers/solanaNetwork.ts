import type { Network } from '../assets/http';
import { rpcCall, RpcRefusal } from './jsonRpc';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function safeInteger(value: unknown, what: string): bigint {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new RpcRefusal(what, null, `the node sent an unreadable ${what}`);
  }
  return BigInt(value);
}

/** A recent blockhash and the last block height at which a transaction using it is accepted. */
export async function fetchLatestBlockhash(net: Network, endpoint: string) {
  const result = await rpcCall(net, endpoint, 'getLatestBlockhash', [{ commitment: 'confirmed' }]);
  const value = isObject(result) ? result['value'] : null;
  if (!isObject(value) || typeof value['blockhash'] !== 'string') {
    throw new RpcRefusal('getLatestBlockhash', null, 'the node sent no blockhash');
  }
  return {
    blockhash: value['blockhash'],
    lastValidBlockHeight: safeInteger(value['lastValidBlockHeight'], 'block height'),
  };
}

/** The fee of a compiled message, in lamports. */
export async function fetchSolFee(net: Network, endpoint: string, messageBase64: string): Promise<bigint> {
  const result = await rpcCall(net, endpoint, 'getFeeForMessage', [
    messageBase64,
    { commitment: 'confirmed' },
  ]);
  const value = isObject(result) ? result['value'] : null;
  if (value === null) throw new RpcRefusal('getFeeForMessage', null, 'the blockhash has expired');
  return safeInteger(value, 'fee');
}

/** The balance of an address, in lamports. */
export async function fetchSolBalance(net: Network, endpoint: string, owner: string): Promise<bigint> {
  const result = await rpcCall(net, endpoint, 'getBalance', [owner, { commitment: 'confirmed' }]);
  return safeInteger(isObject(result) ? result['value'] : null, 'balance');
}

/** Sends a signed transaction; resolves with the signature the node reports. */
export async function broadcastSol(net: Network, endpoint: string, rawBase64: string): Promise<string> {
  const signature = await rpcCall(net, endpoint, 'sendTransaction', [
    rawBase64,
    { encoding: 'base64', preflightCommitment: 'confirmed' },
  ]);
  if (typeof signature !== 'string' || signature.length < 64) {
    throw new RpcRefusal('sendTransaction', null, 'the node sent no signature');
  }
  return signature;
}
