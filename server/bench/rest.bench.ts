// REST throughput: one GET /api/signals/active after another over a kept-alive loopback connection,
// against a bare Fastify route sending the same JSON. The difference is what the backend's hooks
// (security headers, CORS, rate limits, validation, serialisation) cost per request.
import Fastify from 'fastify';
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { KivoServer } from '../src/app.js';
import { testServer } from '../test/support/harness.js';

let ours: KivoServer;
let bare: ReturnType<typeof Fastify>;
let oursUrl = '';
let bareUrl = '';
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const timing = { ours: { requests: 0, ms: 0 }, bare: { requests: 0, ms: 0 } };

async function timed(side: { requests: number; ms: number }, url: string): Promise<void> {
  const start = performance.now();
  await get(url);
  side.ms += performance.now() - start;
  side.requests += 1;
}

function get(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    request(url, { agent }, (res) => {
      res.resume();
      res.on('end', resolve);
    })
      .on('error', reject)
      .end();
  });
}

beforeAll(async () => {
  // A high rate limit, so the limiter counts every request but never refuses one.
  ({ app: ours } = await testServer({ config: { rateLimitPerMinute: 1_000_000_000 } }));
  await ours.listen({ port: 0, host: '127.0.0.1' });
  oursUrl = `http://127.0.0.1:${(ours.server.address() as { port: number }).port}/api/signals/active`;
  const reply = (await ours.inject('/api/signals/active')).body;
  bare = Fastify();
  bare.get(
    '/api/signals/active',
    (_request: unknown, res: { type(t: string): { send(b: string): unknown } }) =>
      res.type('application/json').send(reply),
  );
  await bare.listen({ port: 0, host: '127.0.0.1' });
  bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}/api/signals/active`;
}, 30_000);

afterAll(async () => {
  const rate = (side: { requests: number; ms: number }) => side.requests / (side.ms / 1000);
  const ratio = rate(timing.ours) / rate(timing.bare);
  console.log(
    `\nREST, GET /api/signals/active one at a time:\n` +
      `  the backend          ${Math.round(rate(timing.ours))} requests/s\n` +
      `  bare Fastify route   ${Math.round(rate(timing.bare))} requests/s (alternative)\n` +
      `  ratio backend / bare ${ratio.toFixed(2)}   goal >= 0.6: ${ratio >= 0.6 ? 'goal met' : 'GOAL MISSED'}`,
  );
  agent.destroy();
  await ours?.close();
  await bare?.close();
});

describe('GET /api/signals/active, one request at a time', () => {
  bench('the backend', () => timed(timing.ours, oursUrl), { time: 3000 });
  bench('bare Fastify route, same reply (alternative)', () => timed(timing.bare, bareUrl), { time: 3000 });
});
