// Terminal fan-out across instances: two instances with 5,000 loopback clients each, the leader's frames
// reaching the other through Redis, against one instance with all 10,000 clients fanning out in process.
// Same frames (bursts of ten ticker frames the size of a real one), same client processes; each round
// ends when every client has every frame of the burst. Delivered messages per second and the p99 latency
// (send to receipt) are compared as ratios, and every frame must arrive exactly once.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import {
  freshDatabase,
  REDIS_MISSING,
  POSTGRES_MISSING,
  sharedPostgresUrl,
  sharedRedisUrl,
} from '../test/support/services.js';

const CLIENTS = Number(process.env.BENCH_FANOUT_CLIENTS ?? 10_000);
const CLIENT_PROCESSES = 4;
const FRAMES_PER_ROUND = 10;
const WARMUP_ROUNDS = 3;
const ROUND_LIMIT_MS = 60_000;

const INSTANCE = fileURLToPath(new URL('./fanout/instance.ts', import.meta.url));
const CLIENT_FLEET = fileURLToPath(new URL('./fanout/clients.mjs', import.meta.url));

const missing = !sharedPostgresUrl ? POSTGRES_MISSING : !sharedRedisUrl ? REDIS_MISSING : null;

interface Layout {
  readonly name: string;
  readonly instances: ChildProcess[];
  readonly fleets: ChildProcess[];
  /** Where the bursts are sent: the leader. */
  readonly publisher: ChildProcess;
  round: number;
  measuredMs: number;
  measuredRounds: number;
  latencies: number[];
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
    const onExit = (code: number | null) => reject(new Error(`a benchmark process exited (${code})`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

async function startInstance(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(INSTANCE, [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      MARKET_FEED: 'simulated',
      WS_MAX_PER_ADDRESS: String(CLIENTS * 2),
      WS_MAX_CONNECTIONS: String(CLIENTS * 2),
      MAX_CONNECTIONS_PER_ADDRESS: String(CLIENTS * 3),
      GOOGLE_APPLICATION_CREDENTIALS: '',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await waitFor(child, (m) => (typeof m.port === 'number' ? m.port : undefined));
  return { child, port };
}

async function connectFleets(ports: readonly number[]): Promise<ChildProcess[]> {
  const urls = JSON.stringify(ports.map((port) => `ws://127.0.0.1:${port}/ws/terminal`));
  const fleets = Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(CLIENT_FLEET, [], {
      env: {
        ...process.env,
        BENCH_URLS: urls,
        BENCH_CLIENTS: String(CLIENTS / CLIENT_PROCESSES),
        BENCH_FRAMES: String(FRAMES_PER_ROUND),
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  await Promise.all(fleets.map((fleet) => waitFor(fleet, (m) => m.connected)));
  return fleets;
}

/** One burst through the layout; resolves when every client has all of it. */
async function round(layout: Layout): Promise<void> {
  layout.round += 1;
  const r = layout.round;
  const done = layout.fleets.map((fleet) =>
    waitFor(fleet, (m) => {
      if (m.repeated === r) layout.repeated += 1;
      return m.done === r ? (m.times as number[]) : undefined;
    }),
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${layout.name}: round ${r} not delivered to every client`)),
      ROUND_LIMIT_MS,
    );
  });
  const sentAt = performance.timeOrigin + performance.now();
  const start = performance.now();
  layout.publisher.send({ publish: { round: r, frames: FRAMES_PER_ROUND } });
  const times = await Promise.race([Promise.all(done), late]).finally(() => clearTimeout(timer));
  const elapsed = performance.now() - start;
  if (r <= WARMUP_ROUNDS) return;
  layout.measuredMs += elapsed;
  layout.measuredRounds += 1;
  for (const fleetTimes of times) for (const t of fleetTimes) layout.latencies.push(t - sentAt);
}

function p99(values: number[]): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.floor(sorted.length * 0.99)] ?? Number.NaN;
}

let single: Layout;
let pair: Layout;
let dropDatabase: (() => Promise<void>) | null = null;

beforeAll(async () => {
  if (missing) {
    console.log(`\nfan-out across instances: ${missing}`);
    return;
  }
  const one = await startInstance({});
  single = {
    name: 'one instance',
    instances: [one.child],
    fleets: await connectFleets([one.port]),
    publisher: one.child,
    round: 0,
    measuredMs: 0,
    measuredRounds: 0,
    latencies: [],
    repeated: 0,
  };
  const database = await freshDatabase();
  dropDatabase = database.drop;
  const shared = {
    DATABASE_URL: database.url,
    REDIS_URL: sharedRedisUrl!,
    REDIS_KEY_PREFIX: `bench-${process.pid}:`,
  };
  const leader = await startInstance(shared);
  const follower = await startInstance(shared);
  pair = {
    name: 'two instances',
    instances: [leader.child, follower.child],
    fleets: await connectFleets([leader.port, follower.port]),
    publisher: leader.child,
    round: 0,
    measuredMs: 0,
    measuredRounds: 0,
    latencies: [],
    repeated: 0,
  };
}, 300_000);

afterAll(async () => {
  if (missing) return;
  const rate = (l: Layout) => (l.measuredRounds * FRAMES_PER_ROUND * CLIENTS) / (l.measuredMs / 1000);
  const expected = (l: Layout) => l.measuredRounds * FRAMES_PER_ROUND * CLIENTS;
  const line = (l: Layout) =>
    `  ${l.name.padEnd(40)} ${Math.round(rate(l)).toString().padStart(9)} msgs/s, p99 ${p99(l.latencies).toFixed(1).padStart(6)} ms, ` +
    `${l.latencies.length === expected(l) && l.repeated === 0 ? 'every frame delivered once' : `DELIVERY FAULT (${l.latencies.length}/${expected(l)}, ${l.repeated} repeated)`}`;
  console.log(
    `\nterminal fan-out, ${CLIENTS} clients, bursts of ${FRAMES_PER_ROUND} ticker frames:\n` +
      `${line({ ...single, name: `one instance, ${CLIENTS} clients, in process` })}\n` +
      `${line({ ...pair, name: `two instances x ${CLIENTS / 2} clients, Redis` })}\n` +
      `  ratio (two instances / one)              throughput ${(rate(pair) / rate(single)).toFixed(3)}, p99 ${(p99(pair.latencies) / p99(single.latencies)).toFixed(3)}`,
  );
  for (const child of [...single.fleets, ...pair.fleets]) child.send({ stop: true });
  for (const child of [...single.instances, ...pair.instances]) child.send({ stop: true });
  await Promise.all(
    [...single.fleets, ...pair.fleets, ...single.instances, ...pair.instances].map(
      (child) =>
        new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve))),
    ),
  );
  await dropDatabase?.();
}, 120_000);

const options = { time: 4000, iterations: 12, warmupIterations: WARMUP_ROUNDS };

describe(`terminal fan-out of bursts of ${FRAMES_PER_ROUND} frames to ${CLIENTS} clients`, () => {
  bench(
    `one instance, ${CLIENTS} clients, in-process hub (alternative)`,
    () => (missing ? undefined : round(single)),
    options,
  );
  bench(
    `two instances x ${CLIENTS / 2} clients through Redis`,
    () => (missing ? undefined : round(pair)),
    options,
  );
});
