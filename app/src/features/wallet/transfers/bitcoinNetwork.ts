import { isPlainObject, requestJson, requestText, type Network } from '../assets/http';
import type { BtcCoin } from './bitcoin';

export const ESPLORA_TIMEOUT_MS = 10_000;
/** Confirmation within about this many blocks is what the fee rate aims for. */
export const FEE_TARGET_BLOCKS = '3';

/** The API root of an Esplora host. */
export const esploraApi = (esplora: string) => esplora.replace(/\/+$/, '') + '/api';

/** The coins of an address, each with the transaction that made it. */
export async function fetchBtcCoins(net: Network, esplora: string, address: string): Promise<BtcCoin[]> {
  const reply = await requestJson(
    net,
    `${esploraApi(esplora)}/address/${encodeURIComponent(address)}/utxo`,
    { method: 'GET' },
    ESPLORA_TIMEOUT_MS,
  );
  if (!Array.isArray(reply.body)) throw new Error('the explorer sent no coin list');
  const listed = reply.body.filter(isPlainObject).map((coin) => {
    const { txid, vout, value } = coin;
    if (typeof txid !== 'string' || !/^[0-9a-f]{64}$/.test(txid))
      throw new Error('the explorer sent an unreadable coin');
    if (typeof vout !== 'number' || !Number.isInteger(vout) || vout < 0)
      throw new Error('the explorer sent an unreadable coin');
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0)
      throw new Error('the explorer sent an unreadable coin');
    return { txid, vout, value: BigInt(value) };
  });
  const previous = new Map<string, Promise<string>>();
  for (const { txid } of listed) {
    if (!previous.has(txid)) {
      previous.set(
        txid,
        requestText(net, `${esploraApi(esplora)}/tx/${txid}/hex`, { method: 'GET' }, ESPLORA_TIMEOUT_MS),
      );
    }
  }
  return Promise.all(
    listed.map(async (coin) => ({ ...coin, previousTxHex: (await previous.get(coin.txid)!).trim() })),
  );
}

/** The fee rate for confirmation within a few blocks, in whole satoshi per virtual byte (at least 1). */
export async function fetchBtcFeeRate(net: Network, esplora: string): Promise<bigint> {
  const reply = await requestJson(
    net,
    `${esploraApi(esplora)}/fee-estimates`,
    { method: 'GET' },
    ESPLORA_TIMEOUT_MS,
  );
  const rate = isPlainObject(reply.body) ? reply.body[FEE_TARGET_BLOCKS] : undefined;
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0 || rate > 10_000) {
    throw new Error('the explorer sent no fee estimate');
  }
  return BigInt(Math.max(1, Math.ceil(rate)));
}

/** Broadcasts a signed transaction; resolves with the id the explorer reports. */
export async function broadcastBtc(net: Network, esplora: string, raw: string): Promise<string> {
  const txid = (
    await requestText(
      net,
      `${esploraApi(esplora)}/tx`,
      { method: 'POST', body: raw, headers: { 'Content-Type': 'text/plain' } },
      ESPLORA_TIMEOUT_MS,
    )
  ).trim();
  if (!/^[0-9a-f]{64}$/.test(txid)) throw new Error('the explorer sent no transaction id');
  return txid;
}
