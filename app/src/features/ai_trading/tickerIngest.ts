import { isJsonObject, parseDecimal, parseNum, textOf, firstPresent } from './jsonValues';
import { continueSparkline, MarketTicker } from './MarketTicker';

/** Tickers received since the last batch, by symbol. */
export type PendingTickers = Map<string, MarketTicker>;
export type Tickers = ReadonlyMap<string, MarketTicker>;

function previousSparkline(symbol: string, pending: PendingTickers, published: Tickers) {
  return (pending.get(symbol) ?? published.get(symbol))?.sparkline;
}

function put(symbol: string, price: number, change: number, pending: PendingTickers, published: Tickers) {
  const sparkline = continueSparkline(previousSparkline(symbol, pending, published), price);
  pending.set(symbol, new MarketTicker(symbol, price, change, sparkline));
}

/** An exchange decimal text ("3450.12"); absent or unreadable is 0. */
function exchangeDecimal(value: unknown): number {
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  if (value === undefined || value === null) return 0;
  return parseDecimal(textOf(value)) ?? 0;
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
    put(`${name.slice(0, -4)}/USDT`, price, change, pending, published);
  }
}

/** "TICKER_STREAM" data: an object of symbol to ticker object; entries that are not objects are skipped. */
export function ingestTickerStream(data: unknown, pending: PendingTickers, published: Tickers): void {
  if (!isJsonObject(data)) return;
  for (const [key, value] of Object.entries(data)) {
    if (!isJsonObject(value)) continue;
    const symbol = firstPresent(value, 'symbol');
    put(
      symbol === undefined ? key : textOf(symbol),
      parseNum(firstPresent(value, 'price')),
      parseNum(firstPresent(value, 'change_24h')),
      pending,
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
    put(ticker.symbol, ticker.price, ticker.change24h, pending, published);
  }
}

/** The published tickers with every pending one put in (replacing the same symbol); nothing is removed. */
export function mergeTickers(published: Tickers, pending: PendingTickers): Map<string, MarketTicker> {
  const merged = new Map(published);
  for (const [symbol, ticker] of pending) merged.set(symbol, ticker);
  return merged;
}
