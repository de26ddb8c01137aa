// Signal-to-screen latency: from the engine storing a new signal to its card painted in Chromium, for
// the app's way (the card comes from the terminal socket's frame) against the named alternative (each
// pushed signal makes the terminal fetch its lists again over REST). One signal at a time, each one
// measured on both ways at once: a page of each, side by side on the same backend, fresh for every
// block of 20. Two network profiles: loopback, and a phone's network (every byte 40 ms late in each
// direction, through a relay in front of the backend).
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildServer } from '../../../server/src/app.js';
import type { Candle, MarketFeed, Ticker, TickerListener } from '../../../server/src/market/feed.js';
import { SimulatedMarket } from '../../../server/src/market/simulatedMarket.js';
import { propose, readIndicators, SCAN_WINDOW } from '../../../server/src/signals/rules.js';
import { SqliteStore } from '../../../server/src/store/sqliteStore.js';
import type { Store } from '../../../server/src/store/store.js';
import type { Stages } from './latencyPage.js';

const SIGNALS_PER_WAY = 200;
const BLOCK = 20;
const P99_LIMIT_MS = 1000;
const RATIO_WANTED = 0.5;

const here = fileURLToPath(new URL('.', import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'kivo-latency-bench-'));
await build({
  configFile: false,
  root: here,
  logLevel: 'error',
  plugins: [react()],
  build: { outDir: out, emptyOutDir: true },
});

/** A window of simulated candles on which the live rules propose a long signal. */
function proposingCandles(): Candle[] {
  const market = new SimulatedMarket({ seed: 5, markets: ['BTCUSDT'], historyCandles: 150 });
  for (let step = 0; step < 200_000; step += 1) {
    market.step();
    if (step % 15 !== 0) continue;
    const candles = market.candles('BTCUSDT', SCAN_WINDOW);
    const readings = readIndicators(candles);
    const proposal = readings && propose(readings, { timeframe: '15M', source: 'simulated' });
    if (proposal?.direction === 'LONG') return candles;
  }
  throw new Error('no proposing candles found');
}

/** A feed whose only market with candles is the one the benchmark arms; it sends no tickers of its own. */
class ArmedFeed implements MarketFeed {
  readonly source = 'simulated' as const;
  readonly timeframe = '15M';
  readonly candleMs = 900_000;
  armed: string | null = null;
  readonly #candles = proposingCandles();
  async start(): Promise<void> {}
  async candles(market: string): Promise<Candle[]> {
    return market === this.armed ? this.#candles : [];
  }
  tickers(): ReadonlyMap<string, Ticker> {
    return new Map();
  }
  onTickers(_listener: TickerListener): () => void {
    return () => {};
  }
  async stop(): Promise<void> {}
}

/** The store, noting when each new signal has been committed: the start of the measured time. */
function timedStore(store: Store, committed: Map<string, number>): Store {
  return new Proxy(store, {
    get(target, key, receiver) {
      if (key === 'openSignal') {
        return async (...args: Parameters<Store['openSignal']>) => {
          const stored = await target.openSignal(...args);
          if (stored) committed.set(args[0].symbol, performance.timeOrigin + performance.now());
          return stored;
        };
      }
      const value: unknown = Reflect.get(target, key, receiver);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

const markets = Array.from({ length: 2 * SIGNALS_PER_WAY }, (_, i) => `LAT${String(i).padStart(3, '0')}USDT`);
const feed = new ArmedFeed();
const committed = new Map<string, number>();
const dataDir = mkdtempSync(join(tmpdir(), 'kivo-latency-data-'));
const app = await buildServer({
  staticDir: out,
  feed,
  store: timedStore(SqliteStore.open(dataDir), committed),
  replay: false,
  tickerIntervalMs: 1000,
  config: { dataDir, watchlist: markets, rateLimitPerMinute: 1_000_000 },
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const engine = app.services.engine!;

/** A TCP relay in front of the backend that delivers every chunk `delayMs` late, in order, both ways. */
async function delayingRelay(target: URL, delayMs: number): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const late = (from: Socket, to: Socket) => {
    from.on('data', (chunk) => setTimeout(() => to.write(chunk), delayMs));
    from.on('end', () => setTimeout(() => to.end(), delayMs));
    from.on('error', () => to.destroy());
  };
  const relay = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    late(client, upstream);
    late(upstream, client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  return {
    url: `http://localhost:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu'],
});
type Way = 'stream' | 'rest';
const WAYS: readonly Way[] = ['stream', 'rest'];

interface Painted {
  readonly at: number;
  readonly stages: Stages;
}
/** Paint times the pages report, by page and signal id; a waiter per expected card. */
const reported = new Map<string, { resolve(painted: Painted): void; promise: Promise<Painted> }>();
function paintOf(way: Way, id: string) {
  const key = `${way}:${id}`;
  let entry = reported.get(key);
  if (!entry) {
    let resolve!: (painted: Painted) => void;
    const promise = new Promise<Painted>((r) => (resolve = r));
    entry = { resolve, promise };
    reported.set(key, entry);
  }
  return entry;
}

async function openPage(origin: string, way: Way) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  // The page calls this after it has taken its paint mark, so reporting never delays what is measured,
  // and nothing polls the page while a card is on its way.
  await page.exposeFunction('reportPainted', (id: string, at: number, stages: Stages) =>
    paintOf(way, id).resolve({ at, stages }),
  );
  await page.goto(`${origin}/?variant=${way}`);
  await page.waitForFunction(() =>
    (window as unknown as { latency: { isLive(): boolean } }).latency?.isLive(),
  );
  return page;
}

/** Where one card's time went, in ms: commit to frame in the page, to card in the document, to paint. */
interface Breakdown {
  readonly total: number;
  /** Null when the page saw no frame for it (none is expected to be missing). */
  readonly toPage: number | null;
  readonly toDocument: number;
  readonly toFrameCallback: number;
  readonly toPaint: number;
}
let breakdown: Record<Way, Breakdown[]> = { stream: [], rest: [] };

let next = 0;
/**
 * One block: a fresh page for each way, open side by side on the same backend, and `count` signals
 * one after the other. Every signal reaches both pages at the same moment, so both ways are measured
 * on the same signals under the same load; each page marks its paint the same way.
 */
async function block(origin: string, count: number, into: Record<Way, number[]>): Promise<void> {
  const pages = await Promise.all(WAYS.map((way) => openPage(origin, way)));
  try {
    for (let i = 0; i < count; i += 1) {
      const market = markets[next++ % markets.length]!;
      const symbol = `${market.slice(0, -4)}/USDT`;
      feed.armed = market;
      await engine.scan();
      feed.armed = null;
      const signal = engine.active().find((s) => s.symbol === symbol);
      if (!signal) throw new Error(`the engine opened no signal on ${market}`);
      const painted = await Promise.all(
        WAYS.map((way) =>
          Promise.race([
            paintOf(way, signal.id).promise,
            new Promise<Painted>((_, reject) =>
              setTimeout(() => reject(new Error(`${way}: no card for ${signal.id} in 30 s`)), 30_000).unref(),
            ),
          ]),
        ),
      );
      const at = committed.get(symbol)!;
      WAYS.forEach((way, w) => {
        const { at: paintedAt, stages } = painted[w]!;
        into[way].push(paintedAt - at);
        breakdown[way].push({
          total: paintedAt - at,
          toPage: stages.frame === null ? null : stages.frame - at,
          toDocument: stages.inserted - (stages.frame ?? at),
          toFrameCallback: stages.frameCallback - stages.inserted,
          toPaint: paintedAt - stages.frameCallback,
        });
      });
      // It closes at its stop, so the list is short again before the next one.
      engine.track([{ market, price: signal.stopLoss * 0.99, change24h: 0 }]);
      await engine.settle();
    }
  } finally {
    await Promise.all(pages.map((page) => page.close()));
  }
}

async function profile(origin: string): Promise<Record<Way, number[]>> {
  const latencies: Record<Way, number[]> = { stream: [], rest: [] };
  breakdown = { stream: [], rest: [] };
  while (latencies.stream.length < SIGNALS_PER_WAY) await block(origin, BLOCK, latencies);
  return latencies;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
};
const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
function report(name: string, latencies: Record<Way, number[]>): { p99: number; ratio: number } {
  const stream = { p50: quantile(latencies.stream, 0.5), p99: quantile(latencies.stream, 0.99) };
  const rest = { p50: quantile(latencies.rest, 0.5), p99: quantile(latencies.rest, 0.99) };
  console.log(`\n--- ${name}: ${latencies.stream.length} signals each way`);
  console.log(`                                   p50          p99`);
  console.log(`socket frame (the app)        ${ms(stream.p50)}   ${ms(stream.p99)}`);
  console.log(`REST refetch on every signal  ${ms(rest.p50)}   ${ms(rest.p99)}`);
  console.log(
    `ratio app / alternative        ${(stream.p50 / rest.p50).toFixed(2).padStart(7)}      ${(stream.p99 / rest.p99).toFixed(2).padStart(7)}`,
  );
  const stage = (way: Way, pick: (b: Breakdown) => number | null) => {
    const values = breakdown[way].map(pick).filter((v): v is number => v !== null);
    return values.length ? `${ms(quantile(values, 0.5))} ${ms(quantile(values, 0.99))}` : '      none';
  };
  console.log('where the time goes (p50, p99):');
  for (const way of WAYS) {
    console.log(
      `  ${way.padEnd(6)} to the page ${stage(way, (b) => b.toPage)} | to the document ${stage(way, (b) => b.toDocument)} | ` +
        `to the frame callback ${stage(way, (b) => b.toFrameCallback)} | to the paint ${stage(way, (b) => b.toPaint)}`,
    );
  }
  const slowest = [...breakdown.stream].sort((a, b) => b.total - a.total).slice(0, 3);
  console.log(
    `  the app's three slowest: ${slowest
      .map(
        (b) =>
          `${b.total.toFixed(0)} ms = ${b.toPage?.toFixed(0) ?? '?'} + ${b.toDocument.toFixed(0)} + ` +
          `${b.toFrameCallback.toFixed(0)} + ${b.toPaint.toFixed(0)}`,
      )
      .join('; ')}`,
  );
  return { p99: stream.p99, ratio: stream.p99 / rest.p99 };
}

const relay = await delayingRelay(new URL(url), 40);
try {
  console.log('\n=== signal to screen (headless Chromium): engine commit to card painted');
  const loopback = report('loopback', await profile(url.replace('127.0.0.1', 'localhost')));
  const phone = report('phone network, 40 ms each way', await profile(relay.url));
  console.log(
    `\np99 of the app: ${ms(loopback.p99)} on loopback, ${ms(phone.p99)} on the phone network ` +
      `(wanted under ${P99_LIMIT_MS} ms)`,
  );
  console.log(
    `p99 ratio app / alternative: ${loopback.ratio.toFixed(2)} on loopback, ${phone.ratio.toFixed(2)} on the phone network ` +
      `(wanted at most ${RATIO_WANTED})`,
  );
} finally {
  await relay.close();
  await browser.close();
  await app.close();
}
