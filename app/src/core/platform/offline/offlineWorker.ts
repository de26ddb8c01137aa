import type { ExtendableEventLike } from '../push/serviceWorker';

/*
 * The offline side of the app's service worker: it keeps the app shell of one build so the app opens
 * without a network (splash, lock screen, everything that runs on the device), and keeps coin logos and
 * fonts once seen. It caches nothing else: no reply of the backend or of a chain or price service, and
 * no request that carries credentials, so nothing secret can end up in the cache storage.
 *
 * A new build installs beside the running one and waits; the page offers the reload and asks the
 * waiting worker to take over (`{ type: 'SKIP_WAITING' }`).
 */

/** What the build hands the worker: the files of the shell and a version that changes with them. */
export interface ShellManifest {
  readonly version: string;
  /** Paths relative to the worker's scope, e.g. "index.html", "assets/index-3f2a.js". */
  readonly files: readonly string[];
}

export const SHELL_CACHE_PREFIX = 'kivo-shell-';
export const PICTURE_CACHE = 'kivo-pictures';
export const FONT_CACHE = 'kivo-fonts';
/** The most logos kept; the oldest go first past this. */
export const PICTURE_CACHE_LIMIT = 300;
export const SKIP_WAITING = 'SKIP_WAITING';

export interface CacheLike {
  match(request: RequestInfo | URL): Promise<Response | undefined>;
  put(request: RequestInfo | URL, response: Response): Promise<void>;
  addAll(requests: readonly (RequestInfo | URL)[]): Promise<void>;
  keys(): Promise<readonly Request[]>;
  delete(request: RequestInfo | URL): Promise<boolean>;
}

export interface CacheStorageLike {
  open(name: string): Promise<CacheLike>;
  keys(): Promise<readonly string[]>;
  delete(name: string): Promise<boolean>;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface MessageEventLike {
  readonly data: unknown;
}

export interface OfflineWorkerScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorageLike;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

export interface OfflineWorkerOptions {
  readonly manifest: ShellManifest;
  /** Origins (scheme and host) of the public logo sources whose pictures are kept. */
  readonly pictureOrigins: readonly string[];
}

/** How one request is answered: from the shell, from a kept picture or font, or not touched at all. */
export type RequestRoute =
  | { readonly kind: 'shell'; readonly path: string }
  | { readonly kind: 'page' }
  | { readonly kind: 'picture' }
  | { readonly kind: 'font' }
  | { readonly kind: 'network' };

const PICTURE = /\.(png|svg|jpe?g|webp|avif|gif)$/i;
const FONT = /\.(woff2?|ttf|otf)$/i;
/** Paths of the backend (replies, sockets): never cached, whatever they look like. */
const BACKEND = /^(api|ws)(\/|$)/;

/**
 * Chooses how a request is answered. Only plain GETs without credentials are ever taken from or put in
 * a cache; the backend's paths, query strings on our own origin and anything not listed go to the network.
 */
export function routeRequest(
  request: Pick<Request, 'method' | 'url' | 'mode' | 'headers'>,
  scopeUrl: string,
  shellFiles: ReadonlySet<string>,
  pictureOrigins: readonly string[],
): RequestRoute {
  if (request.method !== 'GET') return { kind: 'network' };
  if (request.headers.has('authorization')) return { kind: 'network' };
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return { kind: 'network' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { kind: 'network' };
  if (url.username || url.password) return { kind: 'network' };
  const scope = new URL(scopeUrl);
  if (url.origin === scope.origin && url.pathname.startsWith(scope.pathname)) {
    const path = decodeURIComponent(url.pathname.slice(scope.pathname.length));
    if (BACKEND.test(path)) return { kind: 'network' };
    if (request.mode === 'navigate') return { kind: 'page' };
    if (url.search) return { kind: 'network' };
    if (shellFiles.has(path)) return { kind: 'shell', path };
    if (FONT.test(path)) return { kind: 'font' };
    if (path.startsWith('assets/') && PICTURE.test(path)) return { kind: 'picture' };
    return { kind: 'network' };
  }
  if (url.search) return { kind: 'network' };
  if (pictureOrigins.includes(url.origin) && PICTURE.test(url.pathname)) return { kind: 'picture' };
  return { kind: 'network' };
}

export function installOfflineWorker(scope: OfflineWorkerScope, options: OfflineWorkerOptions): void {
  const { manifest, pictureOrigins } = options;
  const shellCache = SHELL_CACHE_PREFIX + manifest.version;
  const shellFiles = new Set(manifest.files);
  const shellUrl = (path: string) => new URL(path, scope.registration.scope).href;

  scope.addEventListener('install', (event) =>
    event.waitUntil(
      (async () => {
        const cache = await scope.caches.open(shellCache);
        // `cache: 'reload'` so a file the browser's HTTP cache still holds from the last build is not kept.
        await cache.addAll(manifest.files.map((path) => new Request(shellUrl(path), { cache: 'reload' })));
      })(),
    ),
  );

  scope.addEventListener('activate', (event) =>
    event.waitUntil(
      (async () => {
        for (const name of await scope.caches.keys()) {
          if (name.startsWith(SHELL_CACHE_PREFIX) && name !== shellCache) await scope.caches.delete(name);
        }
        await scope.clients.claim();
      })(),
    ),
  );

  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (data && typeof data === 'object' && data.type === SKIP_WAITING) void scope.skipWaiting();
  });

  scope.addEventListener('fetch', (event) => {
    const route = routeRequest(event.request, scope.registration.scope, shellFiles, pictureOrigins);
    switch (route.kind) {
      case 'network':
        return;
      case 'shell':
        event.respondWith(fromShell(route.path, event.request));
        return;
      case 'page':
        event.respondWith(page(event.request));
        return;
      case 'picture':
        event.respondWith(keptCopy(PICTURE_CACHE, event.request, PICTURE_CACHE_LIMIT));
        return;
      case 'font':
        event.respondWith(keptCopy(FONT_CACHE, event.request, null));
    }
  });

  async function fromShell(path: string, request: Request): Promise<Response> {
    const cache = await scope.caches.open(shellCache);
    return (await cache.match(shellUrl(path))) ?? scope.fetch(request);
  }

  // Pages come from the network while it answers, so a deployment is seen at once; offline, the shell's
  // page opens the app (every screen is a route of the one page).
  async function page(request: Request): Promise<Response> {
    try {
      return await scope.fetch(request);
    } catch (error) {
      const cache = await scope.caches.open(shellCache);
      const shell = await cache.match(shellUrl('index.html'));
      if (shell) return shell;
      throw error;
    }
  }

  // Kept copies answer at once; a missing one is fetched and kept when the reply is a plain success
  // (an opaque cross-origin reply may be an error page, so it is not kept).
  async function keptCopy(cacheName: string, request: Request, limit: number | null): Promise<Response> {
    const cache = await scope.caches.open(cacheName);
    const kept = await cache.match(request);
    if (kept) return kept;
    const response = await scope.fetch(request);
    if (response.ok && response.type !== 'opaque') {
      await cache.put(request, response.clone());
      if (limit !== null) {
        const keys = await cache.keys();
        for (const old of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(old);
      }
    }
    return response;
  }
}
