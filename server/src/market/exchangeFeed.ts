/*
 * Supplies prices and candles from an exchange's public endpoints. Starting takes one REST
 * snapshot of the watched markets and only then opens the websocket; both sources pass through the
 * same ticker parser and publish step, which updates the latest prices and notifies listeners. A
 * closed stream is reopened after a delay until the feed is stopped. Candles are fetched over REST
 * on request and are not kept.
 */
import WebSocket from 'ws';
import { isPositiveFinite, type Candle, type MarketFeed, type Ticker, type TickerListener } from './feed.js';

export interface ExchangeFeedOptions {
  /** REST base, e.g. https://api.binance.com */
  readonly restUrl: string;
  /** Stream base, e.g. wss://stream.binance.com:9443 */
  readonly wsUrl: string;
  readonly markets: readonly string[];
  readonly requestTimeoutMs?: number;
  readonly reconnectMs?: number;
  readonly log?: (message: string) => void;
}

/** The exchange's candle interval, and how users see it. */
const INTERVAL = '15m';
/**
 * A larger message makes `ws` close the connection, after which the close handler reconnects.
 */
const MAX_FRAME_BYTES = 1024 * 1024;

/**
 * Numbers may arrive as strings. Blank text must become NaN explicitly, because `Number('')` is 0
 * and would look like a real value.
 */
function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** One kline row: [openTime, open, high, low, close, ...]; anything else is not a candle. */
export function readKline(row: unknown): Candle | null {
  if (!Array.isArray(row) || row.length < 5) return null;
  const [openTime, open, high, low, close] = row.map(num) as [number, number, number, number, number];
  if (!Number.isInteger(openTime) || ![open, high, low, close].every(isPositiveFinite)) return null;
  // High and low must enclose both open and close: open 10, close 12, high 11 is rejected because
  // 11 is below the close.
  if (high < low || high < Math.max(open, close) || low > Math.min(open, close)) return null;
  return { openTime, open, high, low, close };
}

/** A mini ticker ({s, c, o}) or a 24 h ticker ({symbol, lastPrice, priceChangePercent}). */
export function readTicker(value: unknown, markets: ReadonlySet<string>): Ticker | null {
  if (typeof value !== 'object' || value === null) return null;
  const o = value as Record<string, unknown>;
  const market = typeof o.s === 'string' ? o.s : typeof o.symbol === 'string' ? o.symbol : null;
  if (market === null || !markets.has(market)) return null;
  // The presence of `c` selects the mini ticker, which has no percentage, so the change is worked
  // out from the open: open 100 and price 105 give 5. An unusable open yields 0 and keeps the
  // price.
  if (o.c !== undefined) {
    const price = num(o.c);
    const open = num(o.o);
    if (!isPositiveFinite(price)) return null;
    return { market, price, change24h: isPositiveFinite(open) ? ((price - open) / open) * 100 : 0 };
  }
  const price = num(o.lastPrice);
  const change = num(o.priceChangePercent);
  if (!isPositiveFinite(price)) return null;
  // The change is already a percentage here and may be zero or negative, so it only has to be
  // finite.
  return { market, price, change24h: Number.isFinite(change) ? change : 0 };
}

/** The exchange's public market data: candles over REST, live prices over its mini-ticker stream. */
export class ExchangeFeed implements MarketFeed {
  readonly source = 'exchange' as const;
  readonly timeframe = '15M';
  /**
   * Must stay equal to `INTERVAL` and `timeframe`: all three describe the same 15 minutes.
   */
  readonly candleMs = 15 * 60_000;
  readonly #options: ExchangeFeedOptions;
  readonly #markets: ReadonlySet<string>;
  readonly #latest = new Map<string, Ticker>();
  readonly #listeners = new Set<TickerListener>();
  #socket: WebSocket | null = null;
  #retry: NodeJS.Timeout | null = null;
  /**
   * Set by `stop` and never reset, so a stopped instance cannot connect again.
   */
  #stopped = false;

  constructor(options: ExchangeFeedOptions) {
    this.#options = options;
    this.#markets = new Set(options.markets);
  }

  async #getJson(path: string): Promise<unknown> {
    const response = await fetch(`${this.#options.restUrl}${path}`, {
      signal: AbortSignal.timeout(this.#options.requestTimeoutMs ?? 5000),
      headers: { accept: 'application/json' },
    });
    // The query is cut from the path to keep the long symbol list out of the message.
    if (response.status !== 200) throw new Error(`status ${response.status} for ${path.split('?')[0]}`);
    return response.json();
  }

  async start(): Promise<void> {
    // One real answer proves the exchange is reachable; the stream then keeps prices current.
    const symbols = encodeURIComponent(JSON.stringify([...this.#markets]));
    const reply = await this.#getJson(`/api/v3/ticker/24hr?symbols=${symbols}`);
    if (!Array.isArray(reply)) throw new Error('the 24 h ticker reply is not a list');
    this.#publish(reply.map((item) => readTicker(item, this.#markets)).filter((t) => t !== null));
    // One watched market is enough to start; others join the map when the stream first reports
    // them.
    if (this.#latest.size === 0) throw new Error('the 24 h ticker reply names none of the watched markets');
    this.#connect();
  }

  #publish(tickers: Ticker[]): void {
    if (tickers.length === 0) return;
    // The map is updated before anyone is told, so a listener that calls `tickers()` already sees
    // the whole batch.
    for (const ticker of tickers) this.#latest.set(ticker.market, ticker);
    for (const listener of this.#listeners) listener(tickers);
  }

  #connect(): void {
    // Covers a `stop` that came while the first REST call was still pending.
    if (this.#stopped) return;
    // Stream names use lower case, such as btcusdt@miniTicker, while replies are matched against
    // the markets exactly as configured.
    const streams = [...this.#markets].map((m) => `${m.toLowerCase()}@miniTicker`).join('/');
    const socket = new WebSocket(`${this.#options.wsUrl}/stream?streams=${streams}`, {
      maxPayload: MAX_FRAME_BYTES,
      handshakeTimeout: this.#options.requestTimeoutMs ?? 5000,
    });
    this.#socket = socket;
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      try {
        const frame: unknown = JSON.parse(data.toString());
        // A combined stream wraps each ticker in `data`; a bare payload is accepted too.
        const payload =
          typeof frame === 'object' && frame !== null && 'data' in frame
            ? (frame as { data: unknown }).data
            : frame;
        const items = Array.isArray(payload) ? payload : [payload];
        this.#publish(items.map((item) => readTicker(item, this.#markets)).filter((t) => t !== null));
      } catch {
        // A malformed frame is dropped; the next one counts.
      }
    });
    // The listener must exist even though it does nothing: an `error` event without one is thrown
    // by Node.
    socket.on('error', () => {
      // The close event follows and schedules the reconnection.
    });
    socket.on('close', () => {
      // A late close from an older socket must not clear the reference to its replacement.
      if (this.#socket === socket) this.#socket = null;
      if (this.#stopped) return;
      this.#options.log?.(
        `market feed: exchange stream closed; reconnecting in ${this.#options.reconnectMs ?? 5000} ms`,
      );
      this.#retry = setTimeout(() => this.#connect(), this.#options.reconnectMs ?? 5000);
      // A waiting reconnection does not by itself keep the process alive.
      this.#retry.unref();
    });
  }

  async candles(market: string, limit: number): Promise<Candle[]> {
    if (!this.#markets.has(market)) return [];
    // Keeps the request within 1 to 1000: 0 becomes 1 and 5000 becomes 1000.
    const bounded = Math.max(1, Math.min(limit, 1000));
    const reply = await this.#getJson(
      `/api/v3/klines?symbol=${encodeURIComponent(market)}&interval=${INTERVAL}&limit=${bounded}`,
    );
    if (!Array.isArray(reply)) throw new Error('the candle reply is not a list');
    const candles: Candle[] = [];
    for (const row of reply) {
      const candle = readKline(row);
      // One bad row fails the whole call, so the caller never gets a series with a silent gap.
      if (!candle) throw new Error('the candle reply holds a malformed candle');
      candles.push(candle);
    }
    return candles;
  }

  /**
   * This is the live map, not a copy: its contents change as prices arrive.
   */
  tickers(): ReadonlyMap<string, Ticker> {
    return this.#latest;
  }

  onTickers(listener: TickerListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async stop(): Promise<void> {
    // Set before the socket is terminated, because the close event that follows would otherwise
    // schedule a reconnection.
    this.#stopped = true;
    if (this.#retry) clearTimeout(this.#retry);
    this.#socket?.terminate();
    this.#socket = null;
    this.#listeners.clear();
  }
}
