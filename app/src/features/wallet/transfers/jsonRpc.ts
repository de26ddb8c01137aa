import { isPlainObject, postJsonRpc, type Network } from '../assets/http';

/** A node's own refusal of a call, with its message (for example "nonce too low"). */
export class RpcRefusal extends Error {
  override name = 'RpcRefusal';
  constructor(
    readonly method: string,
    readonly code: number | null,
    message: string,
  ) {
    super(message);
  }
}

export const RPC_TIMEOUT_MS = 10_000;

let nextId = 1;

/** One JSON-RPC 2.0 call; resolves with its result, rejects with a RpcRefusal or a transport error. */
export async function rpcCall(
  net: Network,
  endpoint: string,
  method: string,
  params: unknown[],
): Promise<unknown> {
  const body = JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params });
  const reply = await postJsonRpc(net, endpoint, body, RPC_TIMEOUT_MS);
  if (!isPlainObject(reply.body)) throw new RpcRefusal(method, null, 'the node sent no JSON-RPC reply');
  const error = reply.body['error'];
  if (isPlainObject(error)) {
    const code = typeof error['code'] === 'number' ? error['code'] : null;
    const message = typeof error['message'] === 'string' ? error['message'] : 'refused';
    throw new RpcRefusal(method, code, message.slice(0, 300));
  }
  if (!('result' in reply.body)) throw new RpcRefusal(method, null, 'the node sent no result');
  return reply.body['result'];
}

/** A 0x-prefixed hexadecimal quantity as an exact integer; throws for anything else. */
export function quantity(value: unknown, what: string): bigint {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{1,64}$/.test(value)) {
    throw new RpcRefusal(what, null, `the node sent an unreadable ${what}`);
  }
  return BigInt(value);
}

export const toQuantity = (value: bigint): string => '0x' + value.toString(16);
