import type { IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { KivoServer } from '../src/app.js';
import type { SimulatedFeed } from '../src/market/simulatedMarket.js';
import { testServer, untilSignals } from './support/harness.js';
import { LEVEL, logCapture } from './support/logCapture.js';
import { closeCode, frame, rawClient, TERMINAL_UPGRADE } from './support/rawClient.js';
import { until } from './support/until.js';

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
  options: WebSocket.ClientOptions = {},
): Promise<{ ws: WebSocket; frames: Frame[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { headers, ...options });
    sockets.push(ws);
    const frames: Frame[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Frame));
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    ws.once('error', reject);
  });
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
    // Signals the start-up replay left running may close on their own meanwhile: find this one's close.
    const closeOf = (f: Frame) => f.type === 'SIGNAL_UPDATE' && (f.data as { id: string }).id === opened.id;
    await until(() => frames.some(closeOf), 'the close frame');
    const closed = frames.find(closeOf)?.data as { id: string; status: string };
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
      app!.services.hub.broadcast('TICKER_STREAM', { PAD: { symbol: big, price: 1, change_24h: 0 } });
      await new Promise((r) => setImmediate(r));
      await until(() => reader.frames.length >= i + 1, 'the reader to keep up');
    }
    expect(app!.services.hub.dropped).toBe(1);
    expect(app!.services.hub.size).toBe(1);
    expect(reader.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('keeps nothing of the upgrade request while the socket stays open', async () => {
    // A server holds thousands of sockets for hours: whatever each keeps of its request is paid per socket.
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    const { url } = await listening();
    const requests: WeakRef<IncomingMessage>[] = [];
    app!.server.on('upgrade', (request: IncomingMessage) => requests.push(new WeakRef(request)));
    const { ws, frames } = await client(url);
    await until(() => frames.length > 0, 'the greeting');

    await until(() => {
      collectGarbage();
      return requests.length === 1 && requests[0]!.deref() === undefined;
    }, 'the upgrade request (and its reply) to be collected');
    expect(ws.readyState).toBe(WebSocket.OPEN);
    app!.services.hub.broadcast('TICKER_STREAM', {});
    await until(() => frames.length > 1, 'a frame after the collection');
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

describe('heartbeat', () => {
  /** Resolves once the server has read everything this client sent before it. */
  async function roundTrip(ws: WebSocket): Promise<void> {
    const answered = new Promise((resolve) => ws.once('pong', resolve));
    ws.ping();
    await answered;
  }

  it('keeps a client that echoes the ping, and drops one that sends pongs of its own or none', async () => {
    const { url } = await listening();
    const honest = await client(url);
    const unsolicited = await client(url, {}, { autoPong: false });
    const silent = await client(url, {}, { autoPong: false });
    const everyone = [honest, unsolicited, silent];
    const hub = app!.services.hub;

    unsolicited.ws.pong(Buffer.from('still here'));
    const pinged = everyone.map((c) => new Promise((resolve) => c.ws.once('ping', resolve)));
    hub.heartbeat();
    await Promise.all(pinged);
    unsolicited.ws.pong(Buffer.from('still here'));
    unsolicited.ws.pong();
    await Promise.all(everyone.map((c) => roundTrip(c.ws)));

    const dropped = [unsolicited, silent].map((c) => new Promise((resolve) => c.ws.once('close', resolve)));
    hub.heartbeat();
    await Promise.all(dropped);
    expect(hub.size).toBe(1);
    expect(honest.ws.readyState).toBe(WebSocket.OPEN);

    // The next round asks a new question; the honest client answers it as well.
    await roundTrip(honest.ws);
    hub.heartbeat();
    await roundTrip(honest.ws);
    expect(hub.size).toBe(1);
  });
});

describe('malformed frames', () => {
  async function listeningWithLog(now?: () => number) {
    const log = logCapture('info');
    const started = await testServer({ logger: log.logger, ...(now ? { now } : {}) });
    app = started.app;
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { port: (app.server.address() as { port: number }).port, lines: log.lines };
  }

  /** Opens a terminal connection by hand, sends `bytes` and returns what came back once it closed. */
  async function sendRaw(port: number, bytes: Buffer): Promise<Buffer> {
    const raw = await rawClient(port);
    sockets.push(raw.socket);
    raw.socket.write(TERMINAL_UPGRADE);
    await until(() => raw.received().includes('\r\n\r\n'), 'the handshake answer');
    raw.socket.write(bytes);
    await raw.closed;
    return raw.received();
  }

  const hi = Buffer.from('hi');
  it.each([
    ['an unknown opcode', frame(0x83, hi), 1002],
    ['a reserved bit without an extension', frame(0xc1, hi), 1002],
    ['an unmasked frame', frame(0x81, hi, { masked: false }), 1002],
    ['text that is not UTF-8', frame(0x81, Buffer.from([0xff, 0xfe, 0xfd])), 1007],
    ['a fragmented ping', frame(0x09, hi), 1002],
    ['a frame past the size limit', frame(0x81, Buffer.alloc(0), { announced: 65_536 }), 1009],
    ['two bad frames in one write', Buffer.concat([frame(0x83, hi), frame(0x84, hi)]), 1002],
  ])('%s closes that connection with one short warning', async (_name, bytes, code) => {
    const { port, lines: all } = await listeningWithLog();
    const start = all.length;
    const received = await sendRaw(port, bytes);
    expect(closeCode(received)).toBe(code);
    await until(() => app!.services.hub.size === 0, 'the connection to leave the hub');

    const lines = all.slice(start);
    const warnings = lines.filter((l) => l.level === LEVEL.warn);
    expect(warnings).toEqual([
      expect.objectContaining({
        msg: 'malformed terminal frame; connection closed',
        code: expect.stringMatching(/^WS_ERR_/),
      }),
    ]);
    expect(lines.filter((l) => l.level >= LEVEL.error)).toEqual([]);
    expect(JSON.stringify(lines)).not.toMatch(/stack|\bat .*\.js:\d+/);
  });

  it('writes at most ten warnings a minute, then says how many it held back', async () => {
    let clock = Date.now();
    const { port, lines } = await listeningWithLog(() => clock);
    const warnings = () => lines.filter((l) => l.msg === 'malformed terminal frame; connection closed');
    for (let n = 0; n < 13; n += 1) await sendRaw(port, frame(0x83, hi));
    expect(warnings()).toHaveLength(10);
    expect(warnings().every((w) => w.suppressed === 0)).toBe(true);

    clock += 60_000;
    await sendRaw(port, frame(0x83, hi));
    expect(warnings()).toHaveLength(11);
    expect(warnings()[10]).toMatchObject({ suppressed: 3 });
  });
});
