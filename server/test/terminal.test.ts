import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { KivoServer } from '../src/app.js';
import type { SimulatedFeed } from '../src/market/simulatedMarket.js';
import { testServer, untilSignals } from './support/harness.js';

interface Frame {
  type: string;
  data: unknown;
}

let app: KivoServer | null = null;
const sockets: (WebSocket | Socket)[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) {
    if (s instanceof WebSocket) s.terminate();
    else s.destroy();
  }
  await app?.close();
  app = null;
});

async function listening(
  options: Parameters<typeof testServer>[0] = {},
): Promise<{ url: string; feed: SimulatedFeed }> {
  const started = await testServer(options);
  app = started.app;
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return { url: `ws://127.0.0.1:${address.port}/ws/terminal`, feed: started.feed };
}

function client(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ ws: WebSocket; frames: Frame[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers });
    sockets.push(ws);
    const frames: Frame[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('terminal socket', () => {
  it('sends the tickers on connect, then every new signal and every close', async () => {
    const { url, feed } = await listening();
    const { frames } = await client(url);
    await until(() => frames.length > 0, 'the first ticker frame');
    expect(frames[0]?.type).toBe('TICKER_STREAM');
    const tickers = frames[0]?.data as Record<string, { symbol: string; price: number; change_24h: number }>;
    expect(Object.keys(tickers).sort()).toEqual(['BTC/USDT', 'ETH/USDT', 'SOL/USDT']);
    expect(tickers['BTC/USDT']).toEqual({
      symbol: 'BTC/USDT',
      price: expect.any(Number),
      change_24h: expect.any(Number),
    });

    await untilSignals(app!, feed, 1);
    await until(() => frames.some((f) => f.type === 'ai_signal'), 'a signal frame');
    const opened = frames.find((f) => f.type === 'ai_signal')?.data as {
      id: string;
      status: string;
      direction: string;
      stop_loss: number;
    };
    expect(opened.status).toBe('ACTIVE');

    const engine = app!.services.engine!;
    engine.track([
      {
        market: 'BTCUSDT',
        price: 0,
        change24h: 0,
      },
    ]);
    const signal = engine.active().find((s) => s.id === opened.id)!;
    engine.track([
      {
        market: signal.symbol.replace('/', ''),
        price: signal.direction === 'LONG' ? signal.stopLoss - 1e-6 : signal.stopLoss + 1e-6,
        change24h: 0,
      },
    ]);
    await until(() => frames.some((f) => f.type === 'SIGNAL_UPDATE'), 'the close frame');
    const closed = frames.find((f) => f.type === 'SIGNAL_UPDATE')?.data as { id: string; status: string };
    expect(closed.id).toBe(opened.id);
    expect(closed.status).toMatch(/^STOPPED OUT \(-\d+\.\d\d%\)$/);
  });

  it('closes a connection that sends an oversized frame and ignores small ones', async () => {
    const { url } = await listening();
    const chatty = await client(url);
    const quiet = await client(url);
    chatty.ws.send('{"type":"subscribe"}');
    const closed = new Promise<number>((resolve) => chatty.ws.once('close', (code) => resolve(code)));
    chatty.ws.send('x'.repeat(64 * 1024));
    expect(await closed).toBe(1009);
    expect(quiet.ws.readyState).toBe(WebSocket.OPEN);
    app!.services.hub.broadcast('TICKER_STREAM', {});
    const before = quiet.frames.length;
    await until(() => quiet.frames.length > before, 'a frame for the other client');
  });

  it('bounds connections per address and refuses foreign origins', async () => {
    const { url } = await listening({ config: { wsMaxPerAddress: 3 } });
    const open = await Promise.all([client(url), client(url), client(url)]);
    await expect(client(url)).rejects.toThrow('status 429');
    await expect(client(url, { origin: 'https://evil.example' })).rejects.toThrow(/status (403|429)/);
    open[0]!.ws.close();
    await until(() => app!.services.hub.size === 2, 'the closed client to leave');
    await expect(client(url, { origin: 'https://evil.example' })).rejects.toThrow('status 403');
    await client(url, { origin: 'capacitor://localhost' });
  });

  it('drops a client that never reads, and keeps serving the others', async () => {
    const { url } = await listening({ hub: { maxBufferedBytes: 256 * 1024 } });
    const reader = await client(url);
    const port = new URL(url).port;
    // A raw client that completes the handshake and then never reads a byte.
    const stalled = connect(Number(port), '127.0.0.1');
    sockets.push(stalled);
    await new Promise<void>((resolve) => stalled.once('connect', () => resolve()));
    stalled.write(
      'GET /ws/terminal HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    await until(() => app!.services.hub.size === 2, 'the stalled client to join');
    stalled.pause();
    const big = 'y'.repeat(60 * 1024);
    for (let i = 0; i < 400 && app!.services.hub.dropped === 0; i += 1) {
      app!.services.hub.broadcast('TICKER_STREAM', { pad: big });
      await new Promise((r) => setImmediate(r));
      await until(() => reader.frames.length >= i + 1, 'the reader to keep up');
    }
    expect(app!.services.hub.dropped).toBe(1);
    expect(app!.services.hub.size).toBe(1);
    expect(reader.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('closes every socket on shutdown, even one that never reads', async () => {
    const { url } = await listening();
    const { ws } = await client(url);
    const stalled = connect(Number(new URL(url).port), '127.0.0.1');
    sockets.push(stalled);
    stalled.write(
      'GET /ws/terminal HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    await until(() => app!.services.hub.size === 2, 'the stalled client to join');
    stalled.pause();
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    await app!.close();
    app = null;
    expect(await closed).toBe(1001);
  });
});
