// Terminal fan-out: our hub behind /ws/terminal against a bare `ws` broadcast of the same frames, both
// to the same number of loopback clients, which live in processes of their own (so that reading the
// frames does not compete with sending them). Each round sends one 2 KB frame and ends when every
// client has it; delivered messages per second follow from the rounds per second, and the latency is
// from the send to each client's receipt.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WebSocketServer } from 'ws';
import type { KivoServer } from '../src/app.js';
import type { FrameData } from '../src/terminal/hub.js';
import { testServer } from '../test/support/harness.js';

const CLIENTS = Math.min(Number(process.env.BENCH_CLIENTS ?? 4000), 5000);
const CLIENT_PROCESSES = 2;
const CLIENT_FLEET = fileURLToPath(new URL('./fanout/clients.mjs', import.meta.url));
const ROUND_LIMIT_MS = 60_000;

/** A 2 KB ticker frame whose first key says which round it belongs to (as the client fleet reads it). */
function frameData(round: number): FrameData<'TICKER_STREAM'> {
  return {
    R: { symbol: `${round}:0`, price: round, change_24h: 0 },
    PAD: { symbol: 'x'.repeat(1920), price: 1, change_24h: 0 },
  };
}

interface Side {
  readonly fleets: ChildProcess[];
  round: number;
  rounds: number;
  ms: number;
  readonly latencies: number[];
  repeated: number;
}

function waitFor<T>(
  child: ChildProcess,
  pick: (message: Record<string, unknown>) => T | undefined,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Record<string, unknown>) => {
      const value = pick(message);
      if (value === undefined) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(value);
    };
    const onExit = (code: number | null) => reject(new Error(`a client process exited (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

async function connectSide(url: string): Promise<Side> {
  const fleets = Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(CLIENT_FLEET, [], {
      env: {
        ...process.env,
        BENCH_URLS: JSON.stringify([url]),
        BENCH_CLIENTS: String(CLIENTS / CLIENT_PROCESSES),
        BENCH_FRAMES: '1',
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  await Promise.all(fleets.map((fleet) => waitFor(fleet, (m) => m.connected)));
  return { fleets, round: 0, rounds: 0, ms: 0, latencies: [], repeated: 0 };
}

/** One frame to every client of a side; resolves when every client has it. */
async function round(side: Side, send: (round: number) => void): Promise<void> {
  side.round += 1;
  const r = side.round;
  const done = side.fleets.map((fleet) =>
    waitFor(fleet, (m) => {
      if (m.repeated === r) side.repeated += 1;
      return m.done === r ? (m.times as number[]) : undefined;
    }),
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`round ${r} not delivered to every client`)), ROUND_LIMIT_MS);
  });
  const sentAt = performance.timeOrigin + performance.now();
  const start = performance.now();
  send(r);
  const times = await Promise.race([Promise.all(done), late]).finally(() => clearTimeout(timer));
  side.ms += performance.now() - start;
  side.rounds += 1;
  for (const fleetTimes of times) for (const t of fleetTimes) side.latencies.push(t - sentAt);
}

function p99(values: number[]): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.floor(sorted.length * 0.99)] ?? Number.NaN;
}

let kivo: KivoServer;
let bare: WebSocketServer;
let ours: Side;
let theirs: Side;

beforeAll(async () => {
  ({ app: kivo } = await testServer({
    config: { wsMaxPerAddress: 10_000, wsMaxConnections: 10_000, maxConnectionsPerAddress: 10_000 },
  }));
  await kivo.listen({ port: 0, host: '127.0.0.1' });
  const kivoPort = (kivo.server.address() as { port: number }).port;
  ours = await connectSide(`ws://127.0.0.1:${kivoPort}/ws/terminal`);

  bare = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => bare.once('listening', () => resolve()));
  theirs = await connectSide(`ws://127.0.0.1:${(bare.address() as { port: number }).port}`);
}, 120_000);

afterAll(async () => {
  const fleets = [...(ours?.fleets ?? []), ...(theirs?.fleets ?? [])];
  for (const fleet of fleets) fleet.send({ stop: true });
  await Promise.all(
    fleets.map(
      (fleet) =>
        new Promise((resolve) => (fleet.exitCode !== null ? resolve(null) : fleet.once('exit', resolve))),
    ),
  );
  bare?.close();
  await kivo?.close();
  if (!ours || !theirs) return;
  const rate = (side: Side) => (side.rounds * CLIENTS) / (side.ms / 1000);
  const delivered = (side: Side) =>
    side.latencies.length === side.rounds * CLIENTS && side.repeated === 0
      ? 'every frame delivered once'
      : `DELIVERY FAULT (${side.latencies.length}/${side.rounds * CLIENTS}, ${side.repeated} repeated)`;
  console.log(
    `\nterminal fan-out to ${CLIENTS} clients in ${CLIENT_PROCESSES} processes of their own, 2 KB frames:\n` +
      `  Kivo hub   ${Math.round(rate(ours))} msgs/s, p99 ${p99(ours.latencies).toFixed(1)} ms, ${delivered(ours)}\n` +
      `  bare ws    ${Math.round(rate(theirs))} msgs/s, p99 ${p99(theirs.latencies).toFixed(1)} ms, ${delivered(theirs)} (alternative)\n` +
      `  ratio      throughput ${(rate(ours) / rate(theirs)).toFixed(3)}, p99 ${(p99(ours.latencies) / p99(theirs.latencies)).toFixed(3)}`,
  );
}, 60_000);

const options = { time: 3000, iterations: 20, warmupIterations: 2 };

describe(`terminal fan-out of one 2 KB frame to ${CLIENTS} clients`, () => {
  bench(
    'Kivo terminal hub',
    () => round(ours, (r) => kivo.services.hub.broadcast('TICKER_STREAM', frameData(r))),
    options,
  );
  bench(
    'bare ws broadcast (alternative)',
    () =>
      round(theirs, (r) => {
        const frame = JSON.stringify({ type: 'TICKER_STREAM', data: frameData(r) });
        for (const client of bare.clients) client.send(frame);
      }),
    options,
  );
});
