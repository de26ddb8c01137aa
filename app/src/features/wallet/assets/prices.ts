import { isPlainObject, ReplyFormatError, requestJson, type Network } from './http';
import { PUBLIC_REQUEST_TIMEOUT_MS } from './chainReaders';
import { FALLBACK_PRICES } from './records';

const EXCHANGE_PAIRS: ReadonlyArray<readonly [pair: string, symbol: string]> = [
  ['BTCUSDT', 'BTC'],
  ['ETHUSDT', 'ETH'],
  ['SOLUSDT', 'SOL'],
  ['BNBUSDT', 'BNB'],
  ['MATICUSDT', 'MATIC'],
];

const PRICE_API_IDS: ReadonlyArray<readonly [id: string, symbol: string]> = [
  ['bitcoin', 'BTC'],
  ['ethereum', 'ETH'],
  ['solana', 'SOL'],
  ['binancecoin', 'BNB'],
  ['matic-network', 'MATIC'],
  ['tether', 'USDT'],
];

export type PriceMap = Record<string, number>;

/**
 * US-dollar prices by symbol. Starts from the fallback prices; the exchange's price list fills in
 * what it has, and the price API is asked only when the exchange request or the reading of its
 * reply fails. Never throws.
 */
export async function getLivePrices(
  net: Network,
  hosts: { binanceApi: string; coingeckoApi: string },
): Promise<PriceMap> {
  const prices: PriceMap = { ...FALLBACK_PRICES };
  try {
    await readExchangePrices(net, hosts.binanceApi, prices);
  } catch {
    try {
      await readPriceApi(net, hosts.coingeckoApi, prices);
    } catch {
      // The map keeps what it has.
    }
  }
  return prices;
}

async function readExchangePrices(net: Network, base: string, prices: PriceMap): Promise<void> {
  const symbols = JSON.stringify(EXCHANGE_PAIRS.map(([pair]) => pair));
  const url = `${base}/api/v3/ticker/price?${new URLSearchParams({ symbols })}`;
  const reply = await requestJson(net, url, { method: 'GET' }, PUBLIC_REQUEST_TIMEOUT_MS);
  if (reply.status !== 200 || !Array.isArray(reply.body)) return;
  for (const element of reply.body) {
    if (!isPlainObject(element)) throw new ReplyFormatError('price list element is not an object');
    const pair = element['symbol'];
    const price = typeof element['price'] === 'string' ? parsePrice(element['price']) : null;
    if (typeof pair !== 'string' || price === null) continue;
    const symbol = EXCHANGE_PAIRS.find(([known]) => known === pair)?.[1];
    // Stored as they come: when a later element breaks the reply, the price API starts from these.
    if (symbol !== undefined) prices[symbol] = price;
  }
}

async function readPriceApi(net: Network, base: string, prices: PriceMap): Promise<void> {
  const query = new URLSearchParams({ ids: PRICE_API_IDS.map(([id]) => id).join(','), vs_currencies: 'usd' });
  const reply = await requestJson(
    net,
    `${base}/api/v3/simple/price?${query}`,
    { method: 'GET' },
    PUBLIC_REQUEST_TIMEOUT_MS,
  );
  if (reply.status !== 200 || !isPlainObject(reply.body)) return;
  for (const [id, symbol] of PRICE_API_IDS) {
    const entry = reply.body[id];
    const usd = isPlainObject(entry) ? entry['usd'] : undefined;
    if (typeof usd === 'number' && Number.isFinite(usd) && usd > 0) prices[symbol] = usd;
  }
}

const DECIMAL = /^\d+(?:\.\d*)?(?:[eE][+-]?\d+)?$|^\.\d+(?:[eE][+-]?\d+)?$/;

/** A price text as the exchange writes it ("65432.10000000"); anything not a positive finite decimal is null. */
export function parsePrice(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : null;
}
