import type { Candle, MarketFeed, Ticker, TickerListener } from './feed.js';

/** Starting prices of well-known markets; any other market starts at a price drawn from its name. */
const BASE_PRICES: Readonly<Record<string, number>> = {
  BTCUSDT: 67_800,
  ETHUSDT: 3_450,
  SOLUSDT: 185.5,
  BNBUSDT: 585,
  XRPUSDT: 0.52,
  DOGEUSDT: 0.155,
  ADAUSDT: 0.45,
  TRXUSDT: 0.16,
  AVAXUSDT: 35,
  LINKUSDT: 15,
  SUIUSDT: 1.9,
  LTCUSDT: 80,
  EURUSDT: 1.0845,
  PAXGUSDT: 2685.5,
};

/** Markets that move less than crypto: a currency pair and gold. */
const CALM_MARKETS: Readonly<Record<string, number>> = {
  EURUSDT: 0.15,
  PAXGUSDT: 0.35,
};

/** mulberry32: small, fast and fully determined by its seed. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashName(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i += 1) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}

interface MarketPath {
  readonly random: () => number;
  /** Size of one step's random move. */
  readonly volatility: number;
  price: number;
  /** Per-step drift of the current regime; regimes switch now and then, so trends form and end. */
  drift: number;
  stepsLeftInRegime: number;
  readonly candles: Candle[];
  forming: { open: number; high: number; low: number; close: number; steps: number } | null;
  readonly dayAgo: number[];
}

export interface SimulatedMarketOptions {
  readonly seed: number;
  readonly markets: readonly string[];
  /** Price steps per candle. */
  readonly stepsPerCandle?: number;
  /** Candles made up front, so indicators have data from the first scan. */
  readonly historyCandles?: number;
  /** Simulated time of one step, for candle open times. */
  readonly stepMs?: number;
  readonly startTime?: number;
}

const VOLATILITY = 0.0012;
/** Candles kept per market; also what a fresh market makes up front when asked for its full history. */
export const MAX_CANDLES = 500;

/**
 * A seeded random-walk market with trending regimes. The same seed and the same number of steps always
 * give the same prices, so tests and offline demos are repeatable.
 */
export class SimulatedMarket {
  readonly #paths = new Map<string, MarketPath>();
  readonly #stepsPerCandle: number;
  readonly #stepMs: number;
  #time: number;
  readonly #stepsPerDay: number;

  constructor(options: SimulatedMarketOptions) {
    this.#stepsPerCandle = options.stepsPerCandle ?? 15;
    this.#stepMs = options.stepMs ?? 1000;
    this.#time = options.startTime ?? Date.UTC(2024, 5, 10);
    this.#stepsPerDay = 96 * this.#stepsPerCandle;
    for (const market of options.markets) {
      const random = prng((options.seed ^ hashName(market)) >>> 0);
      const base = BASE_PRICES[market] ?? 1 + (hashName(market) % 20_000) / 100;
      this.#paths.set(market, {
        random,
        volatility: VOLATILITY * (CALM_MARKETS[market] ?? 1),
        price: base,
        drift: 0,
        stepsLeftInRegime: 0,
        candles: [],
        forming: null,
        dayAgo: [],
      });
    }
    const history = (options.historyCandles ?? 150) * this.#stepsPerCandle;
    for (let i = 0; i < history; i += 1) this.step();
  }

  /** Simulated length of one candle. */
  get candleMs(): number {
    return this.#stepsPerCandle * this.#stepMs;
  }

  get markets(): readonly string[] {
    return [...this.#paths.keys()];
  }

  /** Moves every market one step and returns the new prices. */
  step(): Ticker[] {
    this.#time += this.#stepMs;
    const out: Ticker[] = [];
    for (const [market, path] of this.#paths) {
      if (path.stepsLeftInRegime <= 0) {
        // Mostly gentle trends, sometimes flat, up or down with equal chance.
        const strength = path.random() < 0.25 ? 0 : 0.25 + path.random() * 0.6;
        path.drift = (path.random() < 0.5 ? -1 : 1) * strength * path.volatility;
        path.stepsLeftInRegime = Math.floor((20 + path.random() * 60) * this.#stepsPerCandle);
      }
      path.stepsLeftInRegime -= 1;
      // Box-Muller normal draw.
      const u = Math.max(path.random(), 1e-12);
      const v = path.random();
      const shock = Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
      path.price = Math.max(path.price * Math.exp(path.drift + path.volatility * shock), 1e-8);
      const price = path.price;

      const forming = path.forming ?? { open: price, high: price, low: price, close: price, steps: 0 };
      forming.high = Math.max(forming.high, price);
      forming.low = Math.min(forming.low, price);
      forming.close = price;
      forming.steps += 1;
      path.forming = forming;
      if (forming.steps >= this.#stepsPerCandle) {
        path.candles.push({
          openTime: this.#time - this.#stepsPerCandle * this.#stepMs,
          open: forming.open,
          high: forming.high,
          low: forming.low,
          close: forming.close,
        });
        if (path.candles.length > MAX_CANDLES) path.candles.shift();
        path.forming = null;
      }

      path.dayAgo.push(price);
      if (path.dayAgo.length > this.#stepsPerDay) path.dayAgo.shift();
      const open = path.dayAgo[0] ?? price;
      out.push({ market, price, change24h: ((price - open) / open) * 100 });
    }
    return out;
  }

  candles(market: string, limit: number): Candle[] {
    const path = this.#paths.get(market);
    if (!path) return [];
    const all = path.forming
      ? [
          ...path.candles,
          {
            openTime: this.#time - path.forming.steps * this.#stepMs,
            open: path.forming.open,
            high: path.forming.high,
            low: path.forming.low,
            close: path.forming.close,
          },
        ]
      : path.candles;
    return all.slice(-limit);
  }

  price(market: string): number | null {
    return this.#paths.get(market)?.price ?? null;
  }
}

export interface SimulatedFeedOptions extends SimulatedMarketOptions {
  /** Real time between steps; 0 leaves stepping to the caller (tests). */
  readonly intervalMs: number;
}

/** The simulated market as a feed: one step per interval, published to the listeners. */
export class SimulatedFeed implements MarketFeed {
  readonly source = 'simulated' as const;
  readonly timeframe = '15M';
  readonly market: SimulatedMarket;
  readonly candleMs: number;
  readonly #intervalMs: number;
  readonly #listeners = new Set<TickerListener>();
  readonly #latest = new Map<string, Ticker>();
  #timer: NodeJS.Timeout | null = null;

  constructor(options: SimulatedFeedOptions) {
    this.market = new SimulatedMarket(options);
    this.candleMs = this.market.candleMs;
    this.#intervalMs = options.intervalMs;
    for (const ticker of this.market.step()) this.#latest.set(ticker.market, ticker);
  }

  async start(): Promise<void> {
    if (this.#intervalMs > 0 && !this.#timer) {
      this.#timer = setInterval(() => this.advance(), this.#intervalMs);
      this.#timer.unref();
    }
  }

  /** One market step, published to the listeners. */
  advance(): readonly Ticker[] {
    const tickers = this.market.step();
    for (const ticker of tickers) this.#latest.set(ticker.market, ticker);
    for (const listener of this.#listeners) listener(tickers);
    return tickers;
  }

  async candles(market: string, limit: number): Promise<Candle[]> {
    return this.market.candles(market, limit);
  }

  tickers(): ReadonlyMap<string, Ticker> {
    return this.#latest;
  }

  onTickers(listener: TickerListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async stop(): Promise<void> {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    this.#listeners.clear();
  }
}
