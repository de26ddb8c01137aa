import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { startFeed } from '../src/market/chooseFeed.js';
import { ExchangeFeed, readKline } from '../src/market/exchangeFeed.js';
import type { Ticker } from '../src/market/feed.js';
import { until } from './support/until.js';

/** A loopback exchange speaking the public market-data formats. */
async function fakeExchange(
  klines: unknown = defaultKlines(),
): Promise<{ rest: string; ws: string; wss: WebSocketServer; server: Server }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/api/v3/ticker/24hr') {
      const symbols = JSON.parse(url.searchParams.get('symbols') ?? '[]') as string[];
      res.end(
        JSON.stringify(symbols.map((symbol) => ({ symbol, lastPrice: '3450.5', priceChangePercent: '2.5' }))),
      );
    } else if (url.pathname === '/api/v3/klines') {
      res.end(JSON.stringify(klines));
    } else {
      res.statusCode = 404;
      res.end('{}');
    }
  });
  const wss = new WebSocketServer({ server });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { rest: `http://127.0.0.1:${port}`, ws: `ws://127.0.0.1:${port}`, wss, server };
}

function defaultKlines(): unknown[] {
  return Array.from({ length: 3 }, (_, i) => [i * 900_000, '100', '102', '99', '101', '5', 0]);
}

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

const quiet = { info: () => {}, warn: () => {} };

describe('exchange feed', () => {
  it('reads the 24 h tickers, candles and the mini-ticker stream', async () => {
    const ex = await fakeExchange();
    closers.push(async () => {
      ex.wss.close();
      ex.server.closeAllConnections();
      await new Promise((r) => ex.server.close(r));
    });
    const feed = new ExchangeFeed({ restUrl: ex.rest, wsUrl: ex.ws, markets: ['ETHUSDT', 'BTCUSDT'] });
    closers.push(() => feed.stop());
    const connected = new Promise<string>((resolve) =>
      ex.wss.once('connection', (socket, req) => {
        resolve(req.url ?? '');
        socket.send(
          JSON.stringify({ stream: 'ethusdt@miniTicker', data: { s: 'ETHUSDT', c: '3600', o: '3000' } }),
        );
        socket.send('not json');
        socket.send(JSON.stringify({ stream: 'x', data: { s: 'DOGEUSDT', c: '1', o: '1' } }));
      }),
    );
    const seen: Ticker[] = [];
    feed.onTickers((t) => seen.push(...t));
    await feed.start();
    expect(feed.tickers().get('ETHUSDT')).toEqual({ market: 'ETHUSDT', price: 3450.5, change24h: 2.5 });
    expect(await connected).toBe('/stream?streams=ethusdt@miniTicker/btcusdt@miniTicker');
    await until(() => feed.tickers().get('ETHUSDT')?.price === 3600, 'the streamed ETH price');
    expect(feed.tickers().get('ETHUSDT')).toEqual({ market: 'ETHUSDT', price: 3600, change24h: 20 });
    expect(feed.tickers().has('DOGEUSDT')).toBe(false);
    expect(await feed.candles('ETHUSDT', 3)).toHaveLength(3);
    expect(await feed.candles('NOTWATCHED', 3)).toEqual([]);
  });

  it.each([
    [['x', '1', '2', '0.5', '1.5']],
    [[0, '1', '2', '0.5', 'NaN']],
    [[0, '1', '0.9', '0.5', '1.5']],
    [[0, '-1', '2', '0.5', '1.5']],
    [{ openTime: 0 }],
  ])('refuses a malformed candle %j', (row) => {
    expect(readKline(row)).toBeNull();
  });

  it('auto falls back to the simulated market with a clear log line; exchange alone refuses to start', async () => {
    const warnings: string[] = [];
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((r) => closed.close(r));
    const settings = {
      watchlist: ['BTCUSDT'],
      exchangeRestUrl: `http://127.0.0.1:${port}`,
      exchangeWsUrl: `ws://127.0.0.1:${port}`,
      simulatedSeed: 1,
      simulatedStepMs: 1000,
    };
    const feed = await startFeed(
      { ...settings, marketFeed: 'auto' },
      { info: () => {}, warn: (m) => warnings.push(m) },
    );
    closers.push(() => feed.stop());
    expect(feed.source).toBe('simulated');
    expect(warnings).toEqual([
      expect.stringMatching(
        /^market feed: the exchange at http:\/\/127\.0\.0\.1:\d+ cannot be reached \(.*ECONNREFUSED.*\); using the simulated market instead$/,
      ),
    ]);
    await expect(startFeed({ ...settings, marketFeed: 'exchange' }, quiet)).rejects.toThrow(
      /cannot be reached/,
    );
  });
});
