// Terminal fan-out: our hub behind /ws/terminal against a bare `ws` broadcast of the same frames, both
// to the same number of loopback clients. Each round sends one 2 KB frame and ends when every client
// has it; delivered messages per second follow from the rounds per second.
import { afterAll, beforeAll, bench, describe } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { KivoServer } from '../src/app.js';
import { testServer } from '../test/support/harness.js';

const CLIENTS = Math.min(Number(process.env.BENCH_CLIENTS ?? 4000), 5000);
const FRAME_DATA = { PAD: { symbol: 'x'.repeat(1960), price: 1, change_24h: 0 } };

interface Fleet {
  readonly sockets: WebSocket[];
  received: number;
  roundStart: number;
  resolve: (() => void) | null;
  readonly latencies: number[];
}

async function connectFleet(url: string): Promise<Fleet> {
  const fleet: Fleet = { sockets: [], received: 0, roundStart: 0, resolve: null, latencies: [] };
  for (let batch = 0; batch < CLIENTS; batch += 250) {
    await Promise.all(
      Array.from({ length: Math.min(250, CLIENTS - batch) }, () => {
        const ws = new WebSocket(url);
        fleet.sockets.push(ws);
        ws.on('message', () => {
          fleet.latencies.push(performance.now() - fleet.roundStart);
          fleet.received += 1;
          if (fleet.received === CLIENTS) fleet.resolve?.();
        });
        return new Promise<void>((resolve, reject) => {
          ws.once('open', () => resolve());
          ws.once('error', reject);
        });
      }),
    );
  }
  return fleet;
}

function round(fleet: Fleet, send: () => void): Promise<void> {
  fleet.received = 0;
  fleet.roundStart = performance.now();
  const done = new Promise<void>((resolve) => {
    fleet.resolve = resolve;
  });
  send();
  return done;
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.99)] ?? Number.NaN;
}

let kivo: KivoServer;
let kivoFleet: Fleet;
let bare: WebSocketServer;
let bareFleet: Fleet;
const timing = { kivo: { rounds: 0, ms: 0 }, bare: { rounds: 0, ms: 0 } };

beforeAll(async () => {
  ({ app: kivo } = await testServer({
    config: { wsMaxPerAddress: 10_000, wsMaxConnections: 10_000, maxConnectionsPerAddress: 10_000 },
  }));
  await kivo.listen({ port: 0, host: '127.0.0.1' });
  const kivoPort = (kivo.server.address() as { port: number }).port;
  kivoFleet = await connectFleet(`ws://127.0.0.1:${kivoPort}/ws/terminal`);

  bare = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => bare.once('listening', () => resolve()));
  bareFleet = await connectFleet(`ws://127.0.0.1:${(bare.address() as { port: number }).port}`);
  // The greeting ticker frame our socket sends on connect is not part of the measure.
  await new Promise((r) => setTimeout(r, 200));
  kivoFleet.latencies.length = 0;
}, 120_000);

afterAll(async () => {
  for (const ws of [...kivoFleet.sockets, ...bareFleet.sockets]) ws.terminate();
  bare.close();
  await kivo.close();
  const rate = (t: { rounds: number; ms: number }) => (t.rounds * CLIENTS) / (t.ms / 1000);
  const kivoRate = rate(timing.kivo);
  const bareRate = rate(timing.bare);
  console.log(
    `\nterminal fan-out to ${CLIENTS} clients, 2 KB frames:\n` +
      `  Kivo hub   ${Math.round(kivoRate)} msgs/s, p99 ${p99(kivoFleet.latencies).toFixed(1)} ms\n` +
      `  bare ws    ${Math.round(bareRate)} msgs/s, p99 ${p99(bareFleet.latencies).toFixed(1)} ms\n` +
      `  ratio      throughput ${(kivoRate / bareRate).toFixed(3)}, p99 ${(p99(kivoFleet.latencies) / p99(bareFleet.latencies)).toFixed(3)}`,
  );
});

const options = { time: 3000, iterations: 20, warmupIterations: 2 };

describe(`terminal fan-out of one 2 KB frame to ${CLIENTS} clients`, () => {
  bench(
    'Kivo terminal hub',
    async () => {
      const start = performance.now();
      await round(kivoFleet, () => kivo.services.hub.broadcast('TICKER_STREAM', FRAME_DATA));
      timing.kivo.rounds += 1;
      timing.kivo.ms += performance.now() - start;
    },
    options,
  );
  bench(
    'bare ws broadcast (alternative)',
    async () => {
      const start = performance.now();
      await round(bareFleet, () => {
        const frame = JSON.stringify({ type: 'TICKER_STREAM', data: FRAME_DATA });
        for (const client of bare.clients) client.send(frame);
      });
      timing.bare.rounds += 1;
      timing.bare.ms += performance.now() - start;
    },
    options,
  );
});
