import type { ServerConfig } from '../config.js';
import { ExchangeFeed } from './exchangeFeed.js';
import type { MarketFeed } from './feed.js';
import { MAX_CANDLES, SimulatedFeed } from './simulatedMarket.js';

export interface FeedLog {
  info(message: string): void;
  warn(message: string): void;
}

type FeedSettings = Pick<
  ServerConfig,
  'marketFeed' | 'watchlist' | 'exchangeRestUrl' | 'exchangeWsUrl' | 'simulatedSeed' | 'simulatedStepMs'
>;

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as Error & { cause?: unknown }).cause;
  if (!(cause instanceof Error)) return error.message;
  const code = 'code' in cause && cause.code ? String(cause.code) : cause.message;
  return `${error.message}: ${code}`;
}

const SIMULATED_STEPS_PER_CANDLE = 15;

/**
 * The simulated market, one step per `simulatedStepMs` of real time, with a full history of candles
 * made up front that ends now, so the candles the engine replays at start carry real times.
 */
export function simulatedFeed(settings: FeedSettings, now: number = Date.now()): SimulatedFeed {
  const stepMs = settings.simulatedStepMs;
  return new SimulatedFeed({
    seed: settings.simulatedSeed,
    markets: settings.watchlist,
    intervalMs: stepMs,
    stepMs,
    stepsPerCandle: SIMULATED_STEPS_PER_CANDLE,
    historyCandles: MAX_CANDLES,
    startTime: now - MAX_CANDLES * SIMULATED_STEPS_PER_CANDLE * stepMs,
  });
}

/**
 * Starts the feed the settings ask for. "auto" tries the exchange and falls back to the simulated
 * market when the exchange cannot be reached; "exchange" fails when it cannot.
 */
export async function startFeed(settings: FeedSettings, log: FeedLog): Promise<MarketFeed> {
  if (settings.marketFeed === 'simulated') {
    const feed = simulatedFeed(settings);
    await feed.start();
    log.info(`market feed: simulated market (seed ${settings.simulatedSeed})`);
    return feed;
  }
  const exchange = new ExchangeFeed({
    restUrl: settings.exchangeRestUrl,
    wsUrl: settings.exchangeWsUrl,
    markets: settings.watchlist,
    log: (message) => log.warn(message),
  });
  try {
    await exchange.start();
    log.info(`market feed: exchange market data from ${settings.exchangeRestUrl}`);
    return exchange;
  } catch (error) {
    await exchange.stop();
    const reason = describe(error);
    if (settings.marketFeed === 'exchange') {
      throw new Error(
        `market feed: the exchange at ${settings.exchangeRestUrl} cannot be reached (${reason})`,
        { cause: error },
      );
    }
    log.warn(
      `market feed: the exchange at ${settings.exchangeRestUrl} cannot be reached (${reason}); using the simulated market instead`,
    );
    const feed = simulatedFeed(settings);
    await feed.start();
    return feed;
  }
}
