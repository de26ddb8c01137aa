import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { globalFetch, globalTimers } from '../platform/network';
import { createBackendClient } from './backendClient';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
let handler: Handler = (_req, res) => res.end();
const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];
const server = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body });
    handler(req, res, body);
  });
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = (timeoutMs = 2000) =>
  createBackendClient({ baseUrl: base, fetch: globalFetch, timers: globalTimers, timeoutMs });

describe('backend client', () => {
  it('sends JSON without credentials to the path with its query encoded, and reads the JSON reply', async () => {
    handler = (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"read":true}');
    const reply = await client().post('/api/x', { device_id: 'dev 1' }, { query: { a: 'b&c=d' } });
    expect(reply).toEqual({ ok: true, status: 200, body: { read: true } });
    const request = seen.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/x?a=b%26c%3Dd');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['cookie']).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({ device_id: 'dev 1' });
  });

  it.each([
    ['an error status, without reading its body', 503, 'busy', { ok: false, reason: 'status', status: 503 }],
    ['a body that is not JSON', 200, '<html>', { ok: false, reason: 'format', status: 200 }],
    ['an empty body', 204, '', { ok: true, status: 204, body: undefined }],
  ])('reports %s', async (_case, status, body, expected) => {
    handler = (_req, res) => res.writeHead(status).end(body);
    expect(await client().get('/api/y')).toMatchObject(expected);
  });

  it('gives up on a reply that drips its body past the time limit', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      // Never ends: only the client's time limit can finish this call.
    };
    const reply = await client(150).get('/api/slow');
    expect(reply).toMatchObject({ ok: false, reason: 'timeout', status: 200 });
  });

  it('reports an unreachable backend as a network failure', async () => {
    const dead = createBackendClient({
      baseUrl: 'http://127.0.0.1:9',
      fetch: globalFetch,
      timers: globalTimers,
    });
    expect(await dead.get('/api/z')).toMatchObject({ ok: false, reason: 'network', status: null });
  });

  it('aborts calls in flight on dispose and refuses new ones', async () => {
    handler = () => undefined; // holds every request open
    const c = client(10_000);
    const pending = c.get('/api/held');
    await new Promise<void>((resolve) => {
      const check = () => (seen.some((r) => r.url === '/api/held') ? resolve() : setTimeout(check, 5));
      check();
    });
    c.dispose();
    expect(await pending).toMatchObject({ ok: false, reason: 'aborted' });
    expect(await c.get('/api/after')).toMatchObject({ ok: false, reason: 'aborted' });
    expect(seen.some((r) => r.url === '/api/after')).toBe(false);
  });
});
