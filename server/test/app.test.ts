import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KivoServer } from '../src/app.js';
import { readConfig } from '../src/config.js';
import { testServer } from './support/harness.js';

let app: KivoServer;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kivo Pay</title>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  // A hashed build file with the compressed copies the build writes beside it.
  const script = 'export const answer = 42;\n'.repeat(40);
  writeFileSync(join(dir, 'assets', 'index-9W6E8UnL.js'), script);
  writeFileSync(join(dir, 'assets', 'index-9W6E8UnL.js.br'), brotliCompressSync(script));
  writeFileSync(join(dir, 'assets', 'index-9W6E8UnL.js.gz'), gzipSync(script));
  ({ app } = await testServer({ staticDir: dir }));
});

afterAll(() => app.close());

describe('backend serving the app', () => {
  it('answers the health check', async () => {
    const res = await app.inject('/api/health');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'ok' });
  });

  it.each(['/', '/splash', '/security?setup=true&next=create', '/no/such/route'])(
    'serves index.html for the app location %s',
    async (url) => {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('<title>Kivo Pay</title>');
    },
  );

  it('serves the built files themselves', async () => {
    const res = await app.inject('/assets/main.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)(
    'sends a hashed file compressed as the client accepts (%s), cached for good',
    async (accept, encoding, decode) => {
      const res = await app.inject({
        url: '/assets/index-9W6E8UnL.js',
        headers: { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(res.rawPayload).toString()).toBe('export const answer = 42;\n'.repeat(40));
    },
  );

  it.each(['/', '/splash', '/assets/main.js'])(
    'makes the client check %s again on every load',
    async (url) => {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/ws/other'],
    ['GET', '/assets/missing.js'],
    ['POST', '/splash'],
  ] as const)('gives %s %s a JSON 404, not the app', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'not_found' });
  });

  it('sends a content security policy that keeps the app to its own and its configured hosts', async () => {
    const res = await app.inject('/');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toMatch(/connect-src 'self'[^;]* https:\/\/api\.binance\.com/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('settings', () => {
  it('defaults to 127.0.0.1:8787 on the automatic market feed, with every connection time-out set', () => {
    expect(readConfig({})).toMatchObject({ port: 8787, host: '127.0.0.1', marketFeed: 'auto' });
    expect(readConfig({})).toMatchObject({
      connectionTimeoutMs: 30_000,
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      maxConnectionsPerAddress: 100,
      shutdownGraceMs: 10_000,
    });
    expect(readConfig({}).dataDir).toMatch(/\.data$/);
  });

  it.each([
    [{ PORT: 'abc' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be a whole number/],
    [{ PORT: '80.5' }, /PORT must be a whole number/],
    [{ MARKET_FEED: 'live' }, /MARKET_FEED must be exchange, simulated or auto/],
    [{ WATCHLIST: 'BTCUSDT,../etc' }, /WATCHLIST entries must be USDT markets/],
    [{ RATE_LIMIT_PER_MINUTE: '0' }, /RATE_LIMIT_PER_MINUTE must be a whole number/],
    // 0 would mean "no time-out" to Node, which is the stall these settings exist to prevent.
    [{ REQUEST_TIMEOUT_MS: '0' }, /REQUEST_TIMEOUT_MS must be a whole number from 100/],
    [{ CONNECTION_TIMEOUT_MS: '0' }, /CONNECTION_TIMEOUT_MS must be a whole number from 100/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '-1' }, /MAX_CONNECTIONS_PER_ADDRESS must be a whole number/],
    // Neither repeats a value that may hold a password.
    [
      { DATABASE_URL: 'not a url' },
      /^DATABASE_URL must be a URL such as postgres:\/\/host:port\/\.\.\., and it is not one$/,
    ],
    [
      { DATABASE_URL: 'kivo:s3cret@db' },
      /^DATABASE_URL must be a postgres: or postgresql:\/\/ URL with a host, got kivo: \(no host\)$/,
    ],
    [
      { DATABASE_URL: 'mysql://kivo:pw@db/kivo' },
      /^DATABASE_URL must be a postgres: or postgresql:\/\/ URL with a host, got mysql:\/\/\*\*\*@db\/kivo$/,
    ],
    [{ REDIS_URL: 'redis://127.0.0.1:6379' }, /REDIS_URL needs DATABASE_URL/],
    [
      { DATABASE_URL: 'postgres://db/kivo', REDIS_URL: 'http://cache' },
      /REDIS_URL must be a redis: or rediss:/,
    ],
    [{ REDIS_KEY_PREFIX: 'a b' }, /REDIS_KEY_PREFIX may hold only/],
  ] as const)('refuses %o with a clear message', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  it('reads lists and choices from the environment', () => {
    const config = readConfig({
      MARKET_FEED: ' Simulated ',
      WATCHLIST: 'btcusdt, ethusdt,btcusdt',
      ALLOWED_ORIGINS: 'https://app.example, capacitor://localhost',
      DATA_DIR: '/tmp/kivo-x',
    });
    expect(config.marketFeed).toBe('simulated');
    expect(config.watchlist).toEqual(['BTCUSDT', 'ETHUSDT']);
    expect(config.allowedOrigins).toEqual(['https://app.example', 'capacitor://localhost']);
    expect(config.dataDir).toBe('/tmp/kivo-x');
  });
});
