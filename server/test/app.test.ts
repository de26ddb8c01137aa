import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { readConfig } from '../src/config.js';

let app: FastifyInstance;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kivo Pay</title>');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
  app = await buildServer({ staticDir: dir });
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
    ['GET', '/api/unknown'],
    ['GET', '/ws/other'],
    ['GET', '/assets/missing.js'],
    ['POST', '/splash'],
  ] as const)('gives %s %s a JSON 404, not the app', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ error: 'not_found' });
  });
});

describe('settings', () => {
  it('defaults to 127.0.0.1:8787', () => {
    expect(readConfig({})).toMatchObject({ port: 8787, host: '127.0.0.1' });
  });

  it.each(['abc', '-1', '70000', '80.5'])('refuses the port "%s" with a clear message', (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT must be a whole number/);
  });
});
