// GET /api/signals/active against a Fastify route that returns a constant of the same size and schema.
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { KivoServer } from '../src/app.js';
import { SimulatedFeed } from '../src/market/simulatedMarket.js';
import { readConfig } from '../src/config.js';
import { registerProtection } from '../src/http/protection.js';
import { ActiveSignalsReply } from '../src/wire/schemas.js';
import { testServer, untilSignals } from '../test/support/harness.js';

const MARKETS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'XRPUSDT', 'DOGEUSDT', 'ADAUSDT'];
let kivo: KivoServer;
let constant: FastifyInstance;
let guarded: FastifyInstance;

beforeAll(async () => {
  const feed = new SimulatedFeed({ seed: 3, markets: MARKETS, intervalMs: 0 });
  ({ app: kivo } = await testServer({ feed, config: { watchlist: MARKETS, rateLimitPerMinute: 1_000_000 } }));
  await untilSignals(kivo, feed, 3);
  const body = (await kivo.inject('/api/signals/active')).json() as unknown[];
  constant = Fastify();
  constant.get(
    '/api/signals/active',
    { schema: { response: { 200: ActiveSignalsReply } } },
    async () => body,
  );
  await constant.ready();
  // The same constant behind the same security headers, CORS and rate limit as our routes.
  guarded = Fastify();
  await registerProtection(guarded, readConfig({}));
  guarded.get(
    '/api/signals/active',
    {
      config: { rateLimit: { max: 1_000_000, timeWindow: '1 minute' } },
      schema: { response: { 200: ActiveSignalsReply } },
    },
    async () => body,
  );
  await guarded.ready();
  console.log(`\nsignals in the reply: ${body.length}`);
}, 60_000);

afterAll(async () => {
  await kivo.close();
  await constant.close();
  await guarded.close();
});

describe('GET /api/signals/active (inject, no socket)', () => {
  bench('Kivo route', async () => {
    await kivo.inject('/api/signals/active');
  });
  bench('constant Fastify route of the same size (alternative)', async () => {
    await constant.inject('/api/signals/active');
  });
  bench('constant route behind the same protection (alternative)', async () => {
    await guarded.inject('/api/signals/active');
  });
});
