import type { ServerConfig } from '../config.js';
import type { Services } from '../http/context.js';
import { tickerStreamData } from '../http/terminal.js';
import { startFeed } from '../market/chooseFeed.js';
import type { MarketFeed } from '../market/feed.js';
import type { PushSender } from '../push/push.js';
import { SignalEngine, type EngineLog } from '../signals/engine.js';
import { signalToWire } from '../signals/signal.js';
import type { Fanout } from './fanout.js';
import type { LeaderDuties } from './leadership.js';

export interface EngineDutiesOptions {
  readonly config: ServerConfig;
  /** Where the running feed and engine are made visible to the routes. */
  readonly services: Pick<Services, 'engine' | 'feed' | 'now'>;
  readonly fanout: Fanout;
  readonly push: PushSender;
  readonly log: EngineLog;
  /** A feed to use instead of the one the settings choose (tests step it themselves). */
  readonly feed?: MarketFeed;
  /** Period of the ticker frame; 0 sends none. */
  readonly tickerIntervalMs: number;
  /** Replays the feed's recent candles into the record when the engine starts. */
  readonly replay: boolean;
}

/** The leader's work: the market feed, the signal engine over it, and the periodic ticker frame. */
export function engineDuties(o: EngineDutiesOptions): LeaderDuties {
  const { config, services, fanout } = o;
  let tickerTimer: NodeJS.Timeout | null = null;
  return {
    async start(term, store) {
      fanout.beginTerm(term);
      let feed: MarketFeed;
      if (o.feed) {
        feed = o.feed;
        await feed.start();
      } else {
        feed = await startFeed(config, o.log);
      }
      const engine = new SignalEngine({
        store,
        feed,
        push: o.push,
        log: o.log,
        now: services.now,
        watchlist: config.watchlist,
        ttlMs: config.signalTtlMinutes * 60_000,
        scanIntervalMs: o.feed ? 0 : config.signalScanIntervalMs,
        replay: o.replay,
        events: {
          opened: (signal) => fanout.publish('ai_signal', signalToWire(signal, services.now())),
          closed: (signal) => fanout.publish('SIGNAL_UPDATE', signalToWire(signal, services.now())),
        },
      });
      services.feed = feed;
      try {
        await engine.start();
      } catch (error) {
        services.feed = null;
        await feed.stop();
        throw error;
      }
      services.engine = engine;
      if (o.tickerIntervalMs > 0) {
        tickerTimer = setInterval(
          () => fanout.publish('TICKER_STREAM', tickerStreamData(feed.tickers().values())),
          o.tickerIntervalMs,
        );
        tickerTimer.unref();
      }
    },
    async stop() {
      if (tickerTimer) clearInterval(tickerTimer);
      tickerTimer = null;
      const { engine, feed } = services;
      services.engine = null;
      services.feed = null;
      await engine?.stop();
      await feed?.stop();
    },
  };
}
