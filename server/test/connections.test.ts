import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { KivoServer } from '../src/app.js';
import type { ServerConfig } from '../src/config.js';
import { drain } from '../src/lifecycle/shutdown.js';
import { deviceId, testServer } from './support/harness.js';
import { LEVEL, logCapture } from './support/logCapture.js';
import { postHead, rawClient, type RawClient } from './support/rawClient.js';
import { until } from './support/until.js';

let app: KivoServer | null = null;
const clients: (RawClient | WebSocket)[] = [];

afterEach(async () => {
  for (const c of clients.splice(0)) {
    if (c instanceof WebSocket) c.terminate();
    else c.socket.destroy();
  }
  await app?.close();
  app = null;
});

/** Long enough never to end a test by itself; each case shortens the one it is about. */
const PATIENT = { connectionTimeoutMs: 60_000, requestTimeoutMs: 60_000, keepAliveTimeoutMs: 60_000 };

let log = logCapture('warn');

async function listening(config: Partial<ServerConfig>): Promise<number> {
  log = logCapture('warn');
  ({ app } = await testServer({ logger: log.logger, config: { ...PATIENT, ...config } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

async function open(port: number, localAddress?: string): Promise<RawClient> {
  const client = await rawClient(port, localAddress);
  clients.push(client);
  return client;
}

const registration = JSON.stringify({ device_id: deviceId(5), platform: 'web', fcm_token: null });

describe('time-outs: no client holds a connection open', () => {
  it.each<[string, Partial<ServerConfig>, (c: RawClient) => void, RegExp | '']>([
    [
      'a body that stops arriving gets 408',
      { requestTimeoutMs: 300 },
      (c) =>
        c.socket.write(
          postHead('/api/auth/register-device', registration.length) + registration.slice(0, 20),
        ),
      /^HTTP\/1\.1 408 /,
    ],
    [
      'a body dribbled a byte at a time gets 408: the time-out is for the whole request',
      { requestTimeoutMs: 400 },
      (c) => {
        c.socket.write(postHead('/api/auth/register-device', registration.length));
        let sent = 0;
        const drip = setInterval(() => {
          if (c.isClosed() || sent >= registration.length - 1) clearInterval(drip);
          else c.socket.write(registration[sent++] ?? '');
        }, 40);
      },
      /^HTTP\/1\.1 408 /,
    ],
    ['a connection that never says anything is closed', { connectionTimeoutMs: 300 }, () => undefined, ''],
    [
      'an idle kept-alive connection is closed after its answer',
      { keepAliveTimeoutMs: 300 },
      (c) => c.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
      /^HTTP\/1\.1 200 /,
    ],
  ])('%s', async (_name, config, behave, reply) => {
    const client = await open(await listening(config));
    behave(client);
    await client.closed;
    if (reply === '') expect(client.received().length).toBe(0);
    else expect(client.received().toString()).toMatch(reply);
  });

  it('lets a terminal socket outlive both time-outs', async () => {
    const port = await listening({ connectionTimeoutMs: 1000, requestTimeoutMs: 1000 });
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws/terminal`);
    clients.push(ws);
    await new Promise((resolve) => ws.once('open', resolve));
    // A silent connection opened after the socket: once the server has closed it, the time-outs have
    // had their chance at the socket too.
    const silent = await open(port);
    await silent.closed;
    expect(ws.readyState).toBe(WebSocket.OPEN);
    const frame = new Promise((resolve) => ws.once('message', resolve));
    app!.services.hub.broadcast('TICKER_STREAM', {});
    await frame;
  });
});

describe('connections per address', () => {
  it('refuses connections past the cap from one address, serves other addresses, and frees a slot on close', async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const held = [await open(port), await open(port), await open(port)];
    await until(() => app!.connections.size === 3, 'three connections held');
    const extra = await open(port);
    await extra.closed;
    expect(extra.received().length).toBe(0);
    expect(log.lines.filter((l) => l.level === LEVEL.warn && l.msg.startsWith('connection refused'))).toEqual(
      [expect.objectContaining({ address: '127.0.0.1', open: 3 })],
    );

    const neighbour = await open(port, '127.0.0.2');
    neighbour.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await neighbour.closed;
    expect(neighbour.received().toString()).toMatch(/^HTTP\/1\.1 200 /);

    held[0]!.socket.destroy();
    await until(() => app!.connections.size === 2, 'the closed connection to leave');
    const again = await open(port);
    again.socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await again.closed;
    expect(again.received().toString()).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('draining', () => {
  /** Sends the head and the first bytes of a registration, and waits until the server has begun the request. */
  async function startUpload(client: RawClient): Promise<void> {
    const begun = new Promise((resolve) => app!.server.once('request', resolve));
    client.socket.write(
      postHead('/api/auth/register-device', registration.length) + registration.slice(0, 20),
    );
    await begun;
  }

  it('stops taking connections at once and finishes the request in flight', async () => {
    const port = await listening({});
    const upload = await open(port);
    await startUpload(upload);
    const drained = drain(app!, 60_000);

    const late = await open(port).catch(() => null);
    if (late) await late.closed;
    expect(late?.received().length ?? 0).toBe(0);

    upload.socket.write(registration.slice(20));
    await upload.closed;
    expect(upload.received().toString()).toMatch(/^HTTP\/1\.1 200 [\s\S]*"status":"registered"/);
    expect(await drained).toEqual({ forced: 0 });
    app = null;
  });

  it('cuts a stalled upload when the grace period is over, so the close completes', async () => {
    const port = await listening({});
    const stalled = await open(port);
    await startUpload(stalled);
    expect(await drain(app!, 200)).toEqual({ forced: 1 });
    app = null;
    await stalled.closed;
    expect(stalled.received().length).toBe(0);
  });
});
