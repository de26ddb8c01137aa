// The exchange's all-market mini-ticker frame, handled the way the terminal handles it, against
// JSON.parse of the same text alone (the floor: the frame has to be read). And one batch publication
// of 450 changed tickers, against the obvious way to publish the same records (the latest price of each
// symbol in a plain object, every record built at publication) and against reading one frame.
import { bench, describe } from 'vitest';
import { StateHolder } from '../src/core/state/StateHolder';
import { AIState } from '../src/features/ai_trading/AIState';
import { continueSparkline, MarketTicker } from '../src/features/ai_trading/MarketTicker';
import { PendingTickers } from '../src/features/ai_trading/PendingTickers';
import { ingestExchangeFrame } from '../src/features/ai_trading/tickerIngest';

const MARKETS = 2000;
const QUOTES = ['BTC', 'ETH', 'BNB', 'FDUSD', 'TRY', 'EUR'];

/** 2000 mini-tickers in the exchange's format, about 450 of them USDT markets. */
function exchangeFrame(round: number): string {
  const elements = [];
  for (let i = 0; i < MARKETS; i++) {
    const quote = i % 40 < 9 ? 'USDT' : QUOTES[i % QUOTES.length];
    const open = 1 + (i % 977) * 0.731;
    const close = open * (1 + (((i * 7 + round) % 21) - 10) / 100);
    elements.push({
      e: '24hrMiniTicker',
      E: 1718028300000 + round,
      s: `C${i.toString(36).toUpperCase()}${quote}`,
      c: close.toFixed(8),
      o: open.toFixed(8),
      h: (close * 1.02).toFixed(8),
      l: (open * 0.98).toFixed(8),
      v: (10_000 + i * 13.37).toFixed(8),
      q: (1_000_000 + i * 1234.5).toFixed(8),
    });
  }
  return JSON.stringify(elements);
}

const frames = [exchangeFrame(0), exchangeFrame(1), exchangeFrame(2), exchangeFrame(3)];
const usdtMarkets = (JSON.parse(frames[0] ?? '[]') as { s: string }[]).filter((t) => t.s.endsWith('USDT'));
console.log(
  `exchange frame: ${MARKETS} mini-tickers, ${usdtMarkets.length} USDT markets, ${Math.round((frames[0]?.length ?? 0) / 1024)} KB`,
);

// Steady state: every USDT market already published with a full sparkline.
function publishedTickers(): Map<string, MarketTicker> {
  const tickers = new Map<string, MarketTicker>();
  for (const { s } of usdtMarkets) {
    const symbol = `${s.slice(0, -4)}/USDT`;
    tickers.set(
      symbol,
      new MarketTicker(
        symbol,
        1,
        0,
        Array.from({ length: 20 }, (_, i) => i + 1),
      ),
    );
  }
  return tickers;
}

const published = publishedTickers();
const pending = new PendingTickers();
let round = 0;
let sink = 0;
// Frames take milliseconds and the machine may be busy: longer runs even out its bursts.
const FRAME_RUN = { time: 2000, warmupTime: 500 };

describe('one exchange frame of 2000 mini-tickers', () => {
  bench(
    'JSON.parse of the frame alone (floor)',
    () => {
      const decoded = JSON.parse(frames[round++ & 3] as string) as unknown[];
      sink += decoded.length;
    },
    FRAME_RUN,
  );
  bench(
    'decode and pend its USDT tickers (the terminal)',
    () => {
      pending.clear();
      ingestExchangeFrame(frames[round++ & 3], pending, published);
      sink += pending.size;
    },
    FRAME_RUN,
  );
  // The exchange sends about one frame a second and the batcher ticks every 350 ms, so a frame is
  // usually followed by its own publication: this is what a second of exchange traffic costs.
  bench(
    "decode and pend, then build the next tick's tickers (the terminal, whole)",
    () => {
      pending.clear();
      ingestExchangeFrame(frames[round++ & 3], pending, published);
      sink += pending.mergeInto(published).size;
    },
    FRAME_RUN,
  );
});

// A batch: 450 changed tickers pending, published into the terminal state with one watcher. The
// pending tickers become records here, so this is the whole cost of a tick of the batcher.
const changed = new PendingTickers();
for (const [symbol, ticker] of published) changed.put(symbol, ticker.price + 1, 1.5, published);
const holder = new StateHolder(new AIState({ tickers: published }, Date.now()));
holder.subscribe(() => (sink += holder.state.tickers.size));
// The alternative's pending batch: the latest price and change of each symbol, as a plain object.
const plainChanged: Record<string, { price: number; change: number }> = {};
for (const [symbol, ticker] of changed)
  plainChanged[symbol] = { price: ticker.price, change: ticker.change24h };
const plainHolder = new StateHolder(new AIState({ tickers: published }, Date.now()));
plainHolder.subscribe(() => (sink += plainHolder.state.tickers.size));

describe(`one batch publication of ${changed.size} changed tickers`, () => {
  bench('merge into a new map and publish the state (the terminal)', () => {
    holder.state = holder.state.copyWith({ tickers: changed.mergeInto(published) });
  });
  bench('build the same records from a plain object, merge and publish (alternative)', () => {
    const merged = new Map(published);
    for (const symbol in plainChanged) {
      const { price, change } = plainChanged[symbol]!;
      const sparkline = continueSparkline(published.get(symbol)?.sparkline ?? [], price);
      merged.set(symbol, new MarketTicker(symbol, price, change, sparkline));
    }
    plainHolder.state = plainHolder.state.copyWith({ tickers: merged });
  });
  bench('JSON.parse of one exchange frame (reference)', () => {
    const decoded = JSON.parse(frames[round++ & 3] as string) as unknown[];
    sink += decoded.length;
  });
});

export { sink };
