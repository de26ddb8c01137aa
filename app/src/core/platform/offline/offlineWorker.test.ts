import { describe, expect, it } from 'vitest';
import {
  FONT_CACHE,
  installOfflineWorker,
  PICTURE_CACHE,
  routeRequest,
  SHELL_CACHE_PREFIX,
  SKIP_WAITING,
  type CacheLike,
  type FetchEventLike,
  type OfflineWorkerScope,
} from './offlineWorker';
import type { ExtendableEventLike } from '../push/serviceWorker';

const SCOPE = 'https://wallet.example/';
const LOGOS = 'https://raw.githubusercontent.com';
const SHELL = ['index.html', 'assets/index-1a2b.js', 'assets/index-1a2b.css', 'manifest.webmanifest'];

function request(url: string, init: RequestInit & { navigate?: boolean } = {}) {
  const headers = new Headers(init.headers);
  return { method: init.method ?? 'GET', url, mode: init.navigate ? 'navigate' : 'cors', headers } as Request;
}

describe('which requests the worker answers', () => {
  const cases: [string, Request, string][] = [
    ['a shell script', request(`${SCOPE}assets/index-1a2b.js`), 'shell'],
    ['the page itself on a deep route', request(`${SCOPE}wallet/send`, { navigate: true }), 'page'],
    ['a backend reply', request(`${SCOPE}api/prices?ids=btc`), 'network'],
    ['a backend reply without a query', request(`${SCOPE}api/wallets`), 'network'],
    ['a backend path opened as a page', request(`${SCOPE}api/health`, { navigate: true }), 'network'],
    ['the socket path', request(`${SCOPE}ws`), 'network'],
    ['a POST to a shell path', request(`${SCOPE}index.html`, { method: 'POST' }), 'network'],
    [
      'a request with credentials',
      request(`${SCOPE}assets/btc.png`, { headers: { authorization: 'Bearer x' } }),
      'network',
    ],
    ['a shell file asked with a query', request(`${SCOPE}assets/index-1a2b.js?token=abc`), 'network'],
    ['an app picture', request(`${SCOPE}assets/btc.png`), 'picture'],
    ['an AVIF copy of an app picture', request(`${SCOPE}assets/intro_welcome.avif`), 'picture'],
    ['a font of another script', request(`${SCOPE}assets/outfit-cyrillic-400-normal-9f.woff2`), 'font'],
    ['a coin logo of a listed source', request(`${LOGOS}/trustwallet/assets/master/logo.png`), 'picture'],
    ['a logo with a query (may carry a key)', request(`${LOGOS}/a/logo.png?apikey=1`), 'network'],
    ['a picture of another host', request('https://tracker.example/pixel.png'), 'network'],
    ['a price service reply', request('https://api.coingecko.com/api/v3/simple/price'), 'network'],
    ['a logo source path that is not a picture', request(`${LOGOS}/a/list.json`), 'network'],
  ];
  it.each(cases)('%s', (_name, req, kind) => {
    expect(routeRequest(req, SCOPE, new Set(SHELL), [LOGOS]).kind).toBe(kind);
  });
});

/** Cache storage in memory, keyed by URL, as the worker sees it. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const key = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
  const open = async (name: string): Promise<CacheLike> => {
    const entries = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, entries);
    return {
      match: async (r) => entries.get(key(r))?.clone(),
      put: async (r, response) => void entries.set(key(r), response),
      addAll: async (requests) => {
        for (const r of requests) {
          const response = await network(new Request(key(r)));
          if (!response.ok) throw new TypeError(`addAll: ${key(r)} answered ${response.status}`);
          entries.set(key(r), response);
        }
      },
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (r) => entries.delete(key(r)),
    };
  };
  let online = true;
  const fetched: string[] = [];
  const network = async (req: Request): Promise<Response> => {
    fetched.push(req.url);
    if (!online) throw new TypeError('Failed to fetch');
    return new Response(`network ${new URL(req.url).pathname}`, { status: 200 });
  };
  return {
    stores,
    fetched,
    network,
    setOnline: (value: boolean) => (online = value),
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
  };
}

function workerHarness(version = 'v2') {
  const storage = memoryCaches();
  const listeners = new Map<string, (event: never) => void>();
  let skipped = 0;
  let claimed = 0;
  const scope: OfflineWorkerScope = {
    registration: { scope: SCOPE },
    caches: storage.caches,
    clients: { claim: async () => void (claimed += 1) },
    fetch: (req) => storage.network(req),
    skipWaiting: async () => void (skipped += 1),
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  };
  installOfflineWorker(scope, { manifest: { version, files: SHELL }, pictureOrigins: [LOGOS] });
  const lifecycle = async (type: 'install' | 'activate') => {
    const waits: Promise<unknown>[] = [];
    const event: ExtendableEventLike = { waitUntil: (p) => void waits.push(p) };
    listeners.get(type)!(event as never);
    await Promise.all(waits);
  };
  const fetch = async (req: Request): Promise<Response | null> => {
    let answer: Promise<Response> | null = null;
    const event: FetchEventLike = { request: req, respondWith: (p) => (answer = p), waitUntil: () => {} };
    listeners.get('fetch')!(event as never);
    return answer;
  };
  const message = (data: unknown) => listeners.get('message')!({ data } as never);
  return { storage, lifecycle, fetch, message, counts: () => ({ skipped, claimed }) };
}

describe('the offline worker', () => {
  it('keeps the shell on install and opens any route from it offline', async () => {
    const w = workerHarness();
    await w.lifecycle('install');
    expect([...w.storage.stores.get(`${SHELL_CACHE_PREFIX}v2`)!.keys()]).toEqual(SHELL.map((f) => SCOPE + f));
    w.storage.setOnline(false);
    const nav = await w.fetch(request(`${SCOPE}lock`, { navigate: true }));
    expect(await nav!.text()).toBe('network /index.html');
    const script = await w.fetch(request(`${SCOPE}assets/index-1a2b.js`));
    expect(await script!.text()).toBe('network /assets/index-1a2b.js');
  });

  it('takes pages from the network while it answers', async () => {
    const w = workerHarness();
    await w.lifecycle('install');
    const nav = await w.fetch(request(`${SCOPE}`, { navigate: true }));
    expect(await nav!.text()).toBe('network /');
  });

  it('fails an offline page load when no shell was ever kept, instead of answering something else', async () => {
    const w = workerHarness();
    w.storage.setOnline(false);
    await expect(w.fetch(request(`${SCOPE}`, { navigate: true }))).rejects.toThrow('Failed to fetch');
  });

  it('does not install a shell it could not fetch whole', async () => {
    const w = workerHarness();
    w.storage.setOnline(false);
    await expect(w.lifecycle('install')).rejects.toThrow();
  });

  it('leaves backend replies to the network and out of every cache', async () => {
    const w = workerHarness();
    await w.lifecycle('install');
    expect(await w.fetch(request(`${SCOPE}api/wallets`))).toBeNull();
    expect(await w.fetch(request('https://api.coingecko.com/api/v3/simple/price'))).toBeNull();
    const cached = [...w.storage.stores.values()].flatMap((entries) => [...entries.keys()]);
    expect(cached.filter((url) => url.includes('/api'))).toEqual([]);
  });

  it('keeps a logo once seen and answers it offline', async () => {
    const w = workerHarness();
    const url = `${LOGOS}/trustwallet/assets/master/blockchains/bitcoin/info/logo.png`;
    expect(await (await w.fetch(request(url)))!.text()).toContain('logo.png');
    w.storage.setOnline(false);
    expect(await (await w.fetch(request(url)))!.text()).toContain('logo.png');
    expect(w.storage.stores.get(PICTURE_CACHE)!.has(url)).toBe(true);
  });

  it('keeps fonts of other scripts once used', async () => {
    const w = workerHarness();
    await w.fetch(request(`${SCOPE}assets/outfit-greek-400-normal-1.woff2`));
    expect([...w.storage.stores.get(FONT_CACHE)!.keys()]).toEqual([
      `${SCOPE}assets/outfit-greek-400-normal-1.woff2`,
    ]);
  });

  it('on activation drops the shells of older builds, keeps pictures and takes the open pages', async () => {
    const old = workerHarness('v1');
    await old.lifecycle('install');
    const w = workerHarness('v2');
    // Both builds' workers share one origin's storage.
    for (const [name, entries] of old.storage.stores) w.storage.stores.set(name, entries);
    w.storage.stores.set(PICTURE_CACHE, new Map());
    await w.lifecycle('install');
    await w.lifecycle('activate');
    expect([...w.storage.stores.keys()].sort()).toEqual([PICTURE_CACHE, `${SHELL_CACHE_PREFIX}v2`]);
    expect(w.counts().claimed).toBe(1);
  });

  it('waits after install until the page asks it to take over', async () => {
    const w = workerHarness();
    await w.lifecycle('install');
    expect(w.counts().skipped).toBe(0);
    w.message({ type: 'something else' });
    w.message(null);
    expect(w.counts().skipped).toBe(0);
    w.message({ type: SKIP_WAITING });
    expect(w.counts().skipped).toBe(1);
  });
});
