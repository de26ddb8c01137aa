import { firstPresent, parseDecimal, parseNum, textOf, type JsonObject } from './jsonValues';

export interface MarketTickerFields {
  readonly symbol: string;
  readonly price: number;
  readonly change24h: number;
  readonly sparkline: readonly number[];
}

/** A ticker object whose "sparkline" is neither a list nor absent. */
export class TickerFormatError extends Error {
  override name = 'TickerFormatError';
}

/** The most recent prices a ticker keeps for its sparkline. */
export const SPARKLINE_LENGTH = 20;

/**
 * The live price of one market. Immutable once built (readonly, not frozen: hundreds are made per
 * exchange frame, and freezing them would cost more than reading the frame).
 */
export class MarketTicker implements MarketTickerFields {
  readonly symbol: string;
  readonly price: number;
  readonly change24h: number;
  readonly sparkline: readonly number[];

  constructor(symbol: string, price: number, change24h: number, sparkline: readonly number[]) {
    this.symbol = symbol;
    this.price = price;
    this.change24h = change24h;
    this.sparkline = sparkline;
  }

  /**
   * Reads a ticker object. Missing or unreadable numbers are 0; a "sparkline" that is present but not a
   * list throws TickerFormatError, which ends the reading of the message it came in.
   */
  static fromJson(map: JsonObject): MarketTicker {
    const symbol = firstPresent(map, 'symbol');
    const rawSparkline = firstPresent(map, 'sparkline');
    if (rawSparkline !== undefined && !Array.isArray(rawSparkline)) {
      throw new TickerFormatError(`"sparkline" must be a list, got ${typeof rawSparkline}`);
    }
    const sparkline = (rawSparkline ?? []).map((point: unknown) =>
      typeof point === 'number' ? point : (parseDecimal(textOf(point)) ?? 0),
    );
    return new MarketTicker(
      symbol === undefined ? '' : textOf(symbol),
      parseNum(firstPresent(map, 'price', 'lastPrice')),
      parseNum(firstPresent(map, 'change_24h', 'change24h', 'priceChangePercent')),
      sparkline,
    );
  }
}

/**
 * The sparkline after a new price: the previous one (oldest first) with the price appended when it is
 * above 0, keeping the last SPARKLINE_LENGTH values.
 */
export function continueSparkline(previous: readonly number[] | undefined, price: number): readonly number[] {
  if (!(price > 0)) return previous ?? [];
  if (!previous) return [price];
  const from = previous.length >= SPARKLINE_LENGTH ? previous.length - SPARKLINE_LENGTH + 1 : 0;
  const next = previous.slice(from);
  next.push(price);
  return next;
}
