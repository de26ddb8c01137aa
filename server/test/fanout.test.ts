// Terminal frames through Redis: two instances' hubs with real clients on loopback, a real Redis server.
import type { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { LocalServer } from '../../scripts/services.mjs';
import { RedisFanout, TERMINAL_CHANNEL } from '../src/cluster/fanout.js';
import { closeRedis, connectRedis } from '../src/cluster/redis.js';
import { TerminalHub, type FrameData } from '../src/terminal/hub.js';
import { REDIS_MISSING, canStartRedis, ownRedis } from './support/services.js';

interface Instance {
  readonly fanout: RedisFanout;
  readonly hub: TerminalHub;
  readonly server: WebSocketServer;
  readonly connections: Redis[];
  readonly logs: string[];
}

interface Client {
  readonly ws: WebSocket;
  readonly frames: { type: string; data: unknown }[];
}

let redis: LocalServer;
const instances: Instance[] = [];
const clients: Client[] = [];

async function instance(): Promise<Instance> {
  const logs: string[] = [];
  const log = { info: (m: string) => logs.push(m), warn: (m: string) => logs.push(m) };
  const hub = new TerminalHub({ maxBufferedBytes: 1 << 20, maxConnections: 100, maxPerAddress: 100 });
  const publisher = await connectRedis(redis.url, 'commands', log, {
    enableOfflineQueue: false,
    autoResendUnfulfilledCommands: false,
    maxRetriesPerRequest: 0,
  });
  const subscriber = await connectRedis(redis.url, 'subscriber', log);
  const fanout = await RedisFanout.start({ publisher, subscriber, hub, log, prefix: 'test:' });
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (socket) => hub.add(socket, '127.0.0.1'));
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const made = { fanout, hub, server, connections: [publisher, subscriber], logs };
  instances.push(made);
  return made;
}

async function client(of: Instance): Promise<Client> {
  const expected = of.hub.size + 1;
  const ws = new WebSocket(`ws://127.0.0.1:${(of.server.address() as { port: number }).port}`);
  const frames: Client['frames'] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString()) as Client['frames'][number]));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const made = { ws, frames };
  clients.push(made);
  // The hub has the socket once the server side has seen it.
  await until(() => of.hub.size >= expected, 'the hub to hold the client');
  return made;
}

async function until(condition: () => boolean, what = 'the condition', limitMs = 10_000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A ticker frame that carries a number, so tests can tell frames apart and see their order. */
const tickerOf = (n: number) => ({ N: { symbol: 'N', price: n, change_24h: 0 } });
const tick = (fanout: RedisFanout, n: number) => fanout.publish('TICKER_STREAM', tickerOf(n));
const numbers = (c: Client) =>
  c.frames
    .filter((f) => f.type === 'TICKER_STREAM')
    .map((f) => (f.data as ReturnType<typeof tickerOf>).N.price);

beforeAll(async () => {
  if (canStartRedis) redis = await ownRedis();
}, 30_000);
afterAll(async () => {
  await redis?.stop();
}, 30_000);
afterEach(async () => {
  for (const c of clients.splice(0)) c.ws.terminate();
  for (const i of instances.splice(0)) {
    await i.fanout.stop();
    await Promise.all(i.connections.map(closeRedis));
    i.server.close();
  }
}, 30_000);

describe.skipIf(!canStartRedis)(
  `terminal fan-out through Redis${canStartRedis ? '' : ` (${REDIS_MISSING})`}`,
  { timeout: 30_000 },
  () => {
    it("gives every client of every instance each of the leader's frames once, in order", async () => {
      const leader = await instance();
      const follower = await instance();
      const onLeader = await client(leader);
      const onFollower = [await client(follower), await client(follower)];
      leader.fanout.beginTerm(1);
      const sent = Array.from({ length: 300 }, (_, i) => i);
      for (const n of sent) tick(leader.fanout, n);
      for (const c of [onLeader, ...onFollower]) {
        await until(() => numbers(c).length >= sent.length, 'all frames');
        expect(numbers(c)).toEqual(sent);
      }
    });

    it("drops repeated frames and a replaced leader's late ones, keeping the new leader's", async () => {
      const follower = await instance();
      const c = await client(follower);
      const raw = await connectRedis(redis.url, 'test', { info() {}, warn() {} });
      const send = (term: number, seq: number, n: number) =>
        raw.publish(
          `test:${TERMINAL_CHANNEL}`,
          `${term}:${seq}:TICKER_STREAM:${JSON.stringify({ type: 'TICKER_STREAM', data: tickerOf(n) })}`,
        );
      await send(3, 1, 1);
      await send(3, 2, 2);
      await send(3, 2, 2); // the same message again
      await send(2, 9, -1); // the replaced leader, late
      await send(4, 1, 3); // the next leader starts its own numbering
      await send(3, 3, -2);
      await send(4, 2, 4);
      await until(() => numbers(c).includes(4));
      expect(numbers(c)).toEqual([1, 2, 3, 4]);
      expect(follower.fanout.skipped).toBe(3);
      await closeRedis(raw);
    });

    it('keeps the last ticker frame for the first frame of a new client', async () => {
      const leader = await instance();
      const follower = await instance();
      leader.fanout.beginTerm(1);
      tick(leader.fanout, 1);
      leader.fanout.publish('ai_signal', { id: 'x' } as unknown as FrameData<'ai_signal'>);
      await until(() => follower.fanout.lastTickerFrame !== null);
      expect(JSON.parse(follower.fanout.lastTickerFrame!.toString())).toEqual({
        type: 'TICKER_STREAM',
        data: tickerOf(1),
      });
    });

    it('survives a Redis restart: nothing is queued meanwhile, delivery resumes by itself, no frame twice', async () => {
      const leader = await instance();
      const follower = await instance();
      const c = await client(follower);
      leader.fanout.beginTerm(1);
      tick(leader.fanout, 1);
      await until(() => numbers(c).length === 1);

      await redis.stopServer();
      await until(
        () => leader.fanout.state === 'down' && follower.fanout.state === 'down',
        'Redis to be seen gone',
      );
      // Published into the outage: dropped, not kept for later, and no error reaches the caller.
      tick(leader.fanout, 2);
      tick(leader.fanout, 3);
      await redis.startServer();
      await until(
        () => leader.fanout.state === 'up' && follower.fanout.state === 'up',
        'the reconnection',
        20_000,
      );
      // Both instances are subscribed again, by themselves.
      const probe = await connectRedis(redis.url, 'test', { info() {}, warn() {} });
      const subscribers = async () =>
        Number(((await probe.pubsub('NUMSUB', `test:${TERMINAL_CHANNEL}`)) as [string, number])[1]);
      let subscribed = 0;
      await until(() => {
        void subscribers().then((n) => (subscribed = n));
        return subscribed === 2;
      }, 'both subscribers back');
      await closeRedis(probe);
      tick(leader.fanout, 4);
      tick(leader.fanout, 5);
      // Frames keep their order, so once the last one is here any repeat would have been seen.
      await until(() => numbers(c).includes(5));
      expect(numbers(c)).toEqual([1, 4, 5]);
      expect(follower.logs.join('\n')).toMatch(/subscriber connection lost .*reconnecting/);
      expect(follower.logs.join('\n')).toMatch(/subscriber connection is back/);
      expect(leader.logs.join('\n')).toMatch(/frames are dropped while Redis cannot be reached/);
    });
  },
);
