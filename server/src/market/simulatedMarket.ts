import type { Candle, MarketFeed, Ticker, TickerListener } from './feed.js';

/**
 * Starting price and yearly volatility of each well-known market. One step of the simulated market is
 * one minute of market time, so a step's spread of log returns is the yearly figure over the square
 * root of the minutes in a year. The figures are near what these markets have shown over recent years:
 * the large crypto caps 45 to 85 % a year, the euro against the dollar about 7 %, gold about 15 %.
 */
export const SIMULATED_MARKETS: Readonly<
  Record<string, { readonly price: number; readonly yearlyVolatility: number }>
> = {
  BTCUSDT: { price: 67_800, yearlyVolatility: 0.5 },
  ETHUSDT: { price: 3_450, yearlyVolatility: 0.65 },
  SOLUSDT: { price: 185.5, yearlyVolatility: 0.8 },
  BNBUSDT: { price: 585, yearlyVolatility: 0.45 },
  XRPUSDT: { price: 0.52, yearlyVolatility: 0.7 },
  DOGEUSDT: { price: 0.155, yearlyVolatility: 0.8 },
  ADAUSDT: { price: 0.45, yearlyVolatility: 0.7 },
  TRXUSDT: { price: 0.16, yearlyVolatility: 0.45 },
  AVAXUSDT: { price: 35, yearlyVolatility: 0.8 },
  LINKUSDT: { price: 15, yearlyVolatility: 0.75 },
  SUIUSDT: { price: 1.9, yearlyVolatility: 0.85 },
  LTCUSDT: { price: 80, yearlyVolatility: 0.65 },
  EURUSDT: { price: 1.0845, yearlyVolatility: 0.07 },
  PAXGUSDT: { price: 2685.5, yearlyVolatility: 0.15 },
};

/** A market the table lacks moves like a typical large crypto market. */
const DEFAULT_YEARLY_VOLATILITY = 0.7;
export const MINUTES_PER_YEAR = 525_600;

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
  /** Price steps per candle; a step is one minute of market time, whatever real time it takes. */
  readonly stepsPerCandle?: number;
  /** Candles made up front, so indicators have data from the first scan. */
  readonly historyCandles?: number;
  /** Simulated time of one step, for candle open times. */
  readonly stepMs?: number;
  readonly startTime?: number;
}

/**
 * Trends come in regimes of 20 to 80 candles. A regime's drift moves the price over the regime by at
 * most this many of its own random spreads (sigma times the root of its steps): the trend shows on a
 * chart without swamping the noise, so a day's change stays of the size real markets show rather than
 * the tens of percent a per-step drift of the noise's own order would pile up.
 */
const MAX_REGIME_TREND = 1;
const MINUTES_PER_DAY = 1440;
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

  constructor(options: SimulatedMarketOptions) {
    this.#stepsPerCandle = options.stepsPerCandle ?? 15;
    this.#stepMs = options.stepMs ?? 1000;
    this.#time = options.startTime ?? Date.UTC(2024, 5, 10);
    for (const market of options.markets) {
      const random = prng((options.seed ^ hashName(market)) >>> 0);
      const known = SIMULATED_MARKETS[market];
      const base = known?.price ?? 1 + (hashName(market) % 20_000) / 100;
      const yearly = known?.yearlyVolatility ?? DEFAULT_YEARLY_VOLATILITY;
      this.#paths.set(market, {
        random,
        volatility: yearly / Math.sqrt(MINUTES_PER_YEAR),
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
        const steps = Math.floor((20 + path.random() * 60) * this.#stepsPerCandle);
        const strength = path.random() < 0.25 ? 0 : (0.3 + path.random() * 0.7) * MAX_REGIME_TREND;
        path.drift = ((path.random() < 0.5 ? -1 : 1) * strength * path.volatility) / Math.sqrt(steps);
        path.stepsLeftInRegime = steps;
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
      if (path.dayAgo.length > MINUTES_PER_DAY) path.dayAgo.shift();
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
