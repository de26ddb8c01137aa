import { isJsonObject, parseDecimal, parseNum, textOf, firstPresent } from './jsonValues';
import { MarketTicker } from './MarketTicker';
import type { PendingTickers, Tickers } from './PendingTickers';

/** An exchange decimal text ("3450.12"); absent or unreadable is 0. */
function exchangeDecimal(value: unknown): number {
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  if (value === undefined || value === null) return 0;
  return parseDecimal(textOf(value)) ?? 0;
}

/** The symbol of an exchange USDT market: BTCUSDT is "BTC/USDT". */
function exchangeSymbol(name: string): string {
  return `${name.slice(0, -4)}/USDT`;
}

/**
 * One frame of the exchange's all-market mini-ticker stream: a list of {"s", "c", "o"} objects. USDT
 * markets go to `pending` as "BASE/USDT"; other markets are skipped. Reading stops at the first element
 * that is not an object (those before it count); a frame that is not a JSON list is ignored.
 */
export function ingestExchangeFrame(frame: unknown, pending: PendingTickers, published: Tickers): void {
  if (typeof frame !== 'string') return;
  let decoded: unknown;
  try {
    decoded = JSON.parse(frame);
  } catch {
    return;
  }
  if (!Array.isArray(decoded)) return;
  for (const element of decoded as unknown[]) {
    if (!isJsonObject(element)) return;
    const rawName = element['s'];
    const name =
      typeof rawName === 'string'
        ? rawName
        : rawName === undefined || rawName === null
          ? ''
          : textOf(rawName);
    if (!name.endsWith('USDT')) continue;
    const price = exchangeDecimal(element['c']);
    const open = exchangeDecimal(element['o']);
    const change = open > 0 ? ((price - open) / open) * 100 : 0;
    pending.putAs(name, exchangeSymbol, price, change, published);
  }
}

/** "TICKER_STREAM" data: an object of symbol to ticker object; entries that are not objects are skipped. */
export function ingestTickerStream(data: unknown, pending: PendingTickers, published: Tickers): void {
  if (!isJsonObject(data)) return;
  for (const [key, value] of Object.entries(data)) {
    if (!isJsonObject(value)) continue;
    const symbol = firstPresent(value, 'symbol');
    pending.put(
      symbol === undefined ? key : textOf(symbol),
      parseNum(firstPresent(value, 'price')),
      parseNum(firstPresent(value, 'change_24h')),
      published,
    );
  }
}

/**
 * "market_update" data: a list of ticker objects; elements that are not objects are skipped. The
 * sparkline is continued from what we hold, not taken from the message. Throws TickerFormatError at
 * an element whose "sparkline" is not a list (the elements before it count).
 */
export function ingestMarketUpdate(data: unknown, pending: PendingTickers, published: Tickers): void {
  if (!Array.isArray(data)) return;
  for (const element of data as unknown[]) {
    if (!isJsonObject(element)) continue;
    const ticker = MarketTicker.fromJson(element);
    pending.put(ticker.symbol, ticker.price, ticker.change24h, published);
  }
}
