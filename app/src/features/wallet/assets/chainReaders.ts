import { isPlainObject, postJsonRpc, ReplyFormatError, requestJson, type Network } from './http';

/** Time-out of every single request to a public service. */
export const PUBLIC_REQUEST_TIMEOUT_MS = 1200;

const SATOSHI_PER_BTC = 1e8;
const LAMPORTS_PER_SOL = 1e9;
const WEI_PER_ETHER = 1e18;
// Largest values the chains can hold: u64 lamports, uint256 wei. Anything above is a broken reply.
const MAX_LAMPORTS = 2 ** 64;
const MAX_UINT256 = (1n << 256n) - 1n;

/** A chain read that got no usable answer: no reply, an error status, or a reply of the wrong shape. */
export class ChainReadError extends Error {
  override name = 'ChainReadError';
}

/**
 * Bitcoin balance in whole coins from an Esplora address reply. The second source is asked only
 * when the first one fails outright (no reply, an error status, a reply of the wrong shape); a
 * well-formed reply without confirmed totals is an answer of 0.
 */
export async function getBtcBalance(
  net: Network,
  sources: { primary: string; secondary: string },
  address: string,
): Promise<number> {
  return readBtcBalance(net, sources, address).catch(() => 0);
}

/** As `getBtcBalance`, but a read that neither source answered throws. */
export async function readBtcBalance(
  net: Network,
  sources: { primary: string; secondary: string },
  address: string,
): Promise<number> {
  if (address === '') return 0;
  const path = '/api/address/' + encodeURIComponent(address);
  try {
    return await readEsplora(net, sources.primary + path);
  } catch {
    return await readEsplora(net, sources.secondary + path);
  }
}

async function readEsplora(net: Network, url: string): Promise<number> {
  const reply = await requestJson(net, url, { method: 'GET' }, PUBLIC_REQUEST_TIMEOUT_MS);
  if (reply.status !== 200 || reply.body === undefined || reply.body === null) return 0;
  if (!isPlainObject(reply.body)) throw new ReplyFormatError('address reply is not an object');
  const stats = reply.body['chain_stats'];
  if (stats === undefined || stats === null) return 0;
  if (!isPlainObject(stats)) throw new ReplyFormatError('chain_stats is not an object');
  const funded = satoshiSum(stats, 'funded_txo_sum');
  const spent = satoshiSum(stats, 'spent_txo_sum');
  const amount = funded - spent;
  return amount > 0 ? amount / SATOSHI_PER_BTC : 0;
}

function satoshiSum(stats: Record<string, unknown>, key: string): number {
  const value = stats[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new ReplyFormatError(`${key} is not a satoshi count`);
  }
  return value;
}

/** Solana balance in whole coins from JSON-RPC `getBalance` at "confirmed" commitment. */
export async function getSolBalance(net: Network, endpoint: string, address: string): Promise<number> {
  return readSolBalance(net, endpoint, address).catch(() => 0);
}

/** As `getSolBalance`, but a failed read throws. */
export async function readSolBalance(net: Network, endpoint: string, address: string): Promise<number> {
  if (address === '') return 0;
  const body = JSON.stringify({
    jsonrpc: '2.0',
    id: 1,
    method: 'getBalance',
    params: [address, { commitment: 'confirmed' }],
  });
  const result = await rpcResult(net, endpoint, body);
  const lamports = isPlainObject(result) ? result['value'] : undefined;
  if (typeof lamports !== 'number' || !(lamports >= 0 && lamports <= MAX_LAMPORTS)) {
    throw new ChainReadError('getBalance: no lamport count');
  }
  return lamports / LAMPORTS_PER_SOL;
}

/** The "result" of a JSON-RPC reply with status 200; anything else throws. */
async function rpcResult(net: Network, endpoint: string, body: string): Promise<unknown> {
  const reply = await postJsonRpc(net, endpoint, body, PUBLIC_REQUEST_TIMEOUT_MS);
  if (reply.status !== 200 || !isPlainObject(reply.body)) {
    throw new ChainReadError(`JSON-RPC reply with status ${reply.status}`);
  }
  return reply.body['result'];
}

/** Native balance in whole coins from JSON-RPC `eth_getBalance` at "latest". */
export async function getEvmBalance(net: Network, endpoint: string, address: string): Promise<number> {
  return readEvmBalance(net, endpoint, address).catch(() => 0);
}

/** As `getEvmBalance`, but a failed read throws. */
export async function readEvmBalance(net: Network, endpoint: string, address: string): Promise<number> {
  if (address === '') return 0;
  const body = JSON.stringify({
    jsonrpc: '2.0',
    method: 'eth_getBalance',
    params: [address, 'latest'],
    id: 1,
  });
  const wei = readHexQuantity(await rpcResult(net, endpoint, body));
  if (wei === null) throw new ChainReadError('eth_getBalance: no hexadecimal quantity');
  return Number(wei) / WEI_PER_ETHER;
}

const ERC20_BALANCE_OF = '0x70a08231';

/**
 * ERC-20 token balance in whole tokens via `eth_call` of `balanceOf(holder)`; 0 on any failure,
 * including a holder or contract that is not a 20-byte hexadecimal address.
 */
export async function getErc20Balance(
  net: Network,
  endpoint: string,
  token: { contract: string; decimals: number },
  holder: string,
): Promise<number> {
  if (!isHexAddress(holder) || !isHexAddress(token.contract)) return 0;
  try {
    const data = ERC20_BALANCE_OF + holder.slice(2).toLowerCase().padStart(64, '0');
    const body = JSON.stringify({
      jsonrpc: '2.0',
      method: 'eth_call',
      params: [{ to: token.contract, data }, 'latest'],
      id: 1,
    });
    const units = readHexQuantity(await rpcResult(net, endpoint, body));
    return units === null ? 0 : Number(units) / 10 ** token.decimals;
  } catch {
    return 0;
  }
}

const MAX_TOKEN_UNITS = (1n << 64n) - 1n;

/**
 * SPL token balance in whole tokens: the sum over the owner's token accounts for the mint, read with
 * `getTokenAccountsByOwner` (parsed accounts, "confirmed"), divided by 10 to the given decimals. 0 on
 * any failure, including one account whose amount does not read.
 */
export async function getSplTokenBalance(
  net: Network,
  endpoint: string,
  token: { mint: string; decimals: number },
  owner: string,
): Promise<number> {
  if (owner === '' || token.mint === '') return 0;
  try {
    const body = JSON.stringify({
      jsonrpc: '2.0',
      id: 1,
      method: 'getTokenAccountsByOwner',
      params: [owner, { mint: token.mint }, { encoding: 'jsonParsed', commitment: 'confirmed' }],
    });
    const result = await rpcResult(net, endpoint, body);
    const accounts = isPlainObject(result) ? result['value'] : undefined;
    if (!Array.isArray(accounts)) return 0;
    let units = 0n;
    for (const account of accounts) {
      const amount = tokenAmountOf(account);
      if (amount === null) return 0;
      units += amount;
    }
    return Number(units) / 10 ** token.decimals;
  } catch {
    return 0;
  }
}

/** account.data.parsed.info.tokenAmount.amount: a decimal text of a u64. */
function tokenAmountOf(account: unknown): bigint | null {
  let node: unknown = account;
  for (const key of ['account', 'data', 'parsed', 'info', 'tokenAmount']) {
    node = isPlainObject(node) ? node[key] : undefined;
  }
  const amount = isPlainObject(node) ? node['amount'] : undefined;
  if (typeof amount !== 'string' || !/^\d{1,20}$/.test(amount)) return null;
  const value = BigInt(amount);
  return value <= MAX_TOKEN_UNITS ? value : null;
}

function isHexAddress(text: string): boolean {
  return /^0x[0-9a-fA-F]{40}$/.test(text);
}

/**
 * Reads a "0x"-prefixed hexadecimal quantity of any length as an exact integer. "0x" alone is 0;
 * signs, non-hex digits and values beyond 256 bits give null.
 */
export function readHexQuantity(value: unknown): bigint | null {
  if (typeof value !== 'string' || !value.startsWith('0x')) return null;
  const digits = value.slice(2);
  if (digits === '') return 0n;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  // Leading zeros are legal; cap the rest before parsing so a megabyte of digits costs nothing.
  const significant = digits.replace(/^0+/, '');
  if (significant.length > 64) return null;
  const parsed = significant === '' ? 0n : BigInt('0x' + significant);
  return parsed <= MAX_UINT256 ? parsed : null;
}
