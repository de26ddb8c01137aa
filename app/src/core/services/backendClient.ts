import { backendUrl } from '../config';
import type { Fetch, Timers } from '../platform/network';
import { platformProvider } from '../platform/platform';
import { provider } from '../state/ProviderScope';

/** Every backend call must finish (connect, send, headers and the whole body) within this, unless it says otherwise. */
export const BACKEND_TIMEOUT_MS = 15_000;

export type BackendFailure =
  /** No complete reply within the call's time limit. */
  | 'timeout'
  /** The request could not be sent or the connection broke. */
  | 'network'
  /** The backend answered with a status outside 200–299. */
  | 'status'
  /** A 2xx reply whose body is not JSON. */
  | 'format'
  /** The caller's signal fired, or the client was disposed. */
  | 'aborted';

export type BackendReply =
  | {
      readonly ok: true;
      readonly status: number;
      /** Decoded JSON; undefined for an empty body. */ readonly body: unknown;
    }
  | {
      readonly ok: false;
      readonly status: number | null;
      readonly reason: BackendFailure;
      /** What went wrong, for the debug log; never holds the request body. */
      readonly detail: string;
    };

export interface BackendRequestOptions {
  /** Query values, encoded by the client. */
  readonly query?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
  /** Cancels this call only. */
  readonly signal?: AbortSignal;
}

export interface BackendClient {
  /** The backend's base address, without a trailing slash. */
  readonly baseUrl: string;
  get(path: string, options?: BackendRequestOptions): Promise<BackendReply>;
  /** Sends `body` as JSON. */
  post(path: string, body: unknown, options?: BackendRequestOptions): Promise<BackendReply>;
  /** Aborts every call in flight; later calls settle at once as aborted. */
  dispose(): void;
}

export interface BackendClientOptions {
  readonly baseUrl: string;
  readonly fetch: Fetch;
  readonly timers: Timers;
  /** The time limit of calls that name none; BACKEND_TIMEOUT_MS by default. */
  readonly timeoutMs?: number;
}

const failure = (reason: BackendFailure, detail: string, status: number | null = null): BackendReply => ({
  ok: false,
  status,
  reason,
  detail,
});

/**
 * The app's one way of talking to its backend: JSON in and out, one time limit over the whole exchange
 * (so a backend that drips its reply cannot hold a screen open), no cookies or credentials, and a result
 * instead of an exception. Path segments that come from data must be encoded by the caller.
 */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const defaultTimeoutMs = options.timeoutMs ?? BACKEND_TIMEOUT_MS;
  const lifetime = new AbortController();

  async function call(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    { query, timeoutMs = defaultTimeoutMs, signal }: BackendRequestOptions = {},
  ): Promise<BackendReply> {
    if (lifetime.signal.aborted || signal?.aborted) return failure('aborted', 'cancelled before sending');
    const controller = new AbortController();
    let timedOut = false;
    const timer = options.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const cancel = () => controller.abort();
    lifetime.signal.addEventListener('abort', cancel);
    signal?.addEventListener('abort', cancel);
    const search = query ? '?' + new URLSearchParams(query).toString() : '';
    let status: number | null = null;
    try {
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      const response = await options.fetch(baseUrl + path + search, {
        method,
        headers,
        body,
        credentials: 'omit',
        signal: controller.signal,
      });
      status = response.status;
      if (status < 200 || status > 299) {
        // Let the connection go without reading a possibly endless error page.
        void response.body?.cancel().catch(() => undefined);
        return failure('status', `HTTP status ${status}`, status);
      }
      const text = await response.text();
      if (text.trim() === '') return { ok: true, status, body: undefined };
      try {
        return { ok: true, status, body: JSON.parse(text) as unknown };
      } catch {
        return failure('format', `reply is not JSON (status ${status})`, status);
      }
    } catch (error) {
      if (timedOut) return failure('timeout', `no complete reply within ${timeoutMs} ms`, status);
      if (controller.signal.aborted) return failure('aborted', 'cancelled', status);
      return failure(
        'network',
        error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        status,
      );
    } finally {
      options.timers.clearTimeout(timer);
      lifetime.signal.removeEventListener('abort', cancel);
      signal?.removeEventListener('abort', cancel);
    }
  }

  return {
    baseUrl,
    get: (path, requestOptions) => call('GET', path, undefined, requestOptions),
    post: (path, body, requestOptions) => call('POST', path, JSON.stringify(body), requestOptions),
    dispose: () => lifetime.abort(),
  };
}

/** The app's backend client, on the platform's network and timers and the build's backend address. */
export const backendClientProvider = provider<BackendClient>('backendClientProvider', (scope) => {
  const { fetch, timers } = scope.read(platformProvider);
  return createBackendClient({ baseUrl: backendUrl(), fetch, timers });
});
