// Server memory, measured in processes of their own so that the measuring clients are not counted:
// - at idle: the compiled backend as `npm start` runs it (plain node, simulated market, no clients)
//   against a bare Fastify server with a JSON and a websocket route; the goal is at most 90 MB;
// - per terminal socket: the growth of the backend's memory (after garbage collection) from SOCKETS
//   open terminal sockets, against a bare `ws` server holding as many; the goal is at most 1.3 times.
import { fork, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

const server = fileURLToPath(new URL('..', import.meta.url));
const here = (name) => fileURLToPath(new URL(`./serverMemory/${name}`, import.meta.url));
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 5000);
const WARM_SOCKETS = 200;
const ROUNDS = 2;
const IDLE_SETTLE_MS = 5000;
const IDLE_SAMPLES = 10;
const MB = 1024 * 1024;

// The node options `npm start` runs the backend with; both sides of each measure get them.
const startScript = JSON.parse(readFileSync(join(server, 'package.json'), 'utf8')).scripts.start;
const NODE_FLAGS = (/\bnode((?: --?[\w-]+(?:=\S+)?)*) dist\/main\.js/.exec(startScript)?.[1] ?? '')
  .split(' ')
  .filter(Boolean);

const built = spawnSync('npm', ['run', 'build'], { cwd: server, stdio: 'inherit' });
if (built.status !== 0) process.exit(1);

const dataDir = mkdtempSync(join(tmpdir(), 'kivo-memory-bench-'));
const backendEnv = {
  ...process.env,
  PORT: '0',
  HOST: '127.0.0.1',
  MARKET_FEED: 'simulated',
  DATA_DIR: dataDir,
  STATIC_DIR: join(server, '..', 'app', 'dist'),
  GOOGLE_APPLICATION_CREDENTIALS: '',
  DATABASE_URL: '',
  REDIS_URL: '',
  LOG_LEVEL: 'warn',
  WS_MAX_PER_ADDRESS: String(SOCKETS * 2),
  WS_MAX_CONNECTIONS: String(SOCKETS * 2),
  MAX_CONNECTIONS_PER_ADDRESS: String(SOCKETS * 3),
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts a server process; resolves with it and its port once it listens. */
function start(kind, { probe = false } = {}) {
  const execArgv = [...NODE_FLAGS, ...(probe ? ['--expose-gc', '--import', here('probe.mjs')] : [])];
  const script =
    kind === 'backend'
      ? join(server, 'dist', 'main.js')
      : here(kind === 'ws' ? 'bareWs.mjs' : 'bareFastify.mjs');
  const child = fork(script, [], {
    cwd: server,
    execArgv,
    env: backendEnv,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /running at http:\/\/[^:]+:(\d+)\//.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.on('message', (message) => {
      if (typeof message?.port === 'number') resolve({ child, port: message.port });
    });
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code}) before listening`)));
  });
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function rssOf(pid) {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return kb ? Number(kb[1]) * 1024 : Number.NaN;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function idleRss(kind) {
  const { child } = await start(kind);
  await sleep(IDLE_SETTLE_MS);
  const samples = [];
  for (let i = 0; i < IDLE_SAMPLES; i += 1) {
    samples.push(rssOf(child.pid));
    await sleep(300);
  }
  await stop(child);
  return median(samples);
}

function measure(child) {
  const id = Math.random();
  return new Promise((resolve) => {
    const onMessage = (message) => {
      if (message?.memory !== id) return;
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
    child.send({ measure: id });
  });
}

/** Opens `count` sockets, each resolved once its greeting has arrived (or at once when none comes). */
async function openSockets(url, count, greeted) {
  const sockets = [];
  for (let i = 0; i < count; i += 250) {
    await Promise.all(
      Array.from({ length: Math.min(250, count - i) }, () => {
        const ws = new WebSocket(url);
        sockets.push(ws);
        return new Promise((resolve, reject) => {
          ws.once('error', reject);
          if (greeted) ws.once('message', (data) => resolve(data.toString()));
          else ws.once('open', () => resolve(''));
        });
      }),
    );
  }
  return sockets;
}

async function closeSockets(sockets) {
  await Promise.all(
    sockets.map(
      (ws) =>
        new Promise((resolve) => {
          if (ws.readyState === WebSocket.CLOSED) return resolve();
          ws.once('close', resolve);
          ws.close();
        }),
    ),
  );
}

let greeting = '';
async function perSocket(kind) {
  const { child, port } = await start(kind, { probe: true });
  const url = kind === 'backend' ? `ws://127.0.0.1:${port}/ws/terminal` : `ws://127.0.0.1:${port}/`;
  const greeted = kind === 'backend' || greeting.length > 0;
  // Code paths warmed and lazily made tables filled before the baseline.
  const warm = await openSockets(url, WARM_SOCKETS, greeted);
  if (kind === 'backend')
    greeting = await new Promise((resolve) => warm[0].once('message', (d) => resolve(d.toString())));
  await closeSockets(warm);
  await sleep(500);
  const before = await measure(child);
  const sockets = await openSockets(url, SOCKETS, greeted);
  await sleep(1000);
  const after = await measure(child);
  await closeSockets(sockets);
  await stop(child);
  return {
    heap: (after.heapUsed + after.external - before.heapUsed - before.external) / SOCKETS,
    rss: (after.rss - before.rss) / SOCKETS,
  };
}

try {
  // Rounds in alternation, so a change in the machine's state weighs on both sides alike.
  const oursRounds = [];
  const bareRounds = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    oursRounds.push(await perSocket('backend'));
    backendEnv.BENCH_GREETING = greeting;
    bareRounds.push(await perSocket('ws'));
  }
  const mean = (rounds) => ({
    heap: rounds.reduce((sum, r) => sum + r.heap, 0) / rounds.length,
    rss: rounds.reduce((sum, r) => sum + r.rss, 0) / rounds.length,
  });
  const ours = mean(oursRounds);
  const bare = mean(bareRounds);
  const oursIdle = await idleRss('backend');
  const bareIdle = await idleRss('fastify');
  const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(5)} KB`;
  const mb = (bytes) => `${(bytes / MB).toFixed(1)} MB`;
  const verdict = (ok) => (ok ? 'goal met' : 'GOAL MISSED');
  console.log(
    `\n=== server memory (own processes, node ${NODE_FLAGS.join(' ') || 'without options'}; ${SOCKETS} loopback sockets, greeting of ${greeting.length} bytes, mean of ${ROUNDS} rounds)\n` +
      `per terminal socket           heap+external   rss\n` +
      `  backend /ws/terminal        ${kb(ours.heap)}        ${kb(ours.rss)}\n` +
      `  bare ws (alternative)       ${kb(bare.heap)}        ${kb(bare.rss)}\n` +
      `  ratio backend / bare ws     ${(ours.heap / bare.heap).toFixed(2).padStart(8)}        ${(ours.rss / bare.rss).toFixed(2).padStart(8)}` +
      `   goal <= 1.3: ${verdict(ours.rss / bare.rss <= 1.3 && ours.heap / bare.heap <= 1.3)}\n` +
      `RSS at idle (compiled, plain node, no clients)\n` +
      `  backend                     ${mb(oursIdle)}   goal <= 90 MB: ${verdict(oursIdle <= 90 * MB)}\n` +
      `  bare Fastify + websocket    ${mb(bareIdle)} (alternative)\n` +
      `  ratio backend / bare        ${(oursIdle / bareIdle).toFixed(2)}`,
  );
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
