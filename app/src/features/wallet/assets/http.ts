import type { Fetch, Timers } from '../../../core/platform/network';

/** What the readers need from the outside world; tests hand in real fetch and fake timers. */
export interface Network {
  readonly fetch: Fetch;
  readonly timers: Timers;
}

export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
  constructor(ms: number) {
    super(`no complete reply within ${ms} ms`);
  }
}

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    /** The start of the reply's text, where the caller read it (a node's reason for refusing). */
    readonly replyText = '',
  ) {
    super(`HTTP status ${status}`);
  }
}

export class ReplyFormatError extends Error {
  override name = 'ReplyFormatError';
}

export interface JsonReply {
  readonly status: number;
  /** The decoded body; `undefined` for an empty body. */
  readonly body: unknown;
}

/**
 * One request whose whole exchange (connecting, sending, the headers and every byte of the body)
 * must finish within `timeoutMs`, so a server that drips its reply cannot hold a load open.
 * Error statuses (400 and above) and bodies that are not JSON throw; other statuses are returned
 * for the caller to judge.
 */
export async function requestJson(
  net: Network,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<JsonReply> {
  const controller = new AbortController();
  const timer = net.timers.setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
  try {
    const response = await net.fetch(url, { ...init, signal: controller.signal });
    if (response.status >= 400) {
      // Release the connection without reading a possibly endless error page.
      void response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status);
    }
    const text = await response.text();
    if (text.trim() === '') return { status: response.status, body: undefined };
    try {
      return { status: response.status, body: JSON.parse(text) as unknown };
    } catch {
      throw new ReplyFormatError(`reply is not JSON (status ${response.status})`);
    }
  } catch (error) {
    if (controller.signal.aborted) throw new RequestTimeoutError(timeoutMs);
    throw error;
  } finally {
    net.timers.clearTimeout(timer);
  }
}

/**
 * One request whose reply is plain text (a transaction id, a raw transaction), under the same
 * whole-exchange time limit as `requestJson`; error statuses throw with the start of their text.
 */
export async function requestText(
  net: Network,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<string> {
  const controller = new AbortController();
  const timer = net.timers.setTimeout(() => controller.abort(new RequestTimeoutError(timeoutMs)), timeoutMs);
  try {
    const response = await net.fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    if (response.status >= 400) throw new HttpStatusError(response.status, text.slice(0, 200));
    return text;
  } catch (error) {
    if (controller.signal.aborted) throw new RequestTimeoutError(timeoutMs);
    throw error;
  } finally {
    net.timers.clearTimeout(timer);
  }
}

/** POSTs a JSON-RPC call; the JSON text is written by the caller so key order is exact. */
export function postJsonRpc(
  net: Network,
  endpoint: string,
  body: string,
  timeoutMs: number,
): Promise<JsonReply> {
  return requestJson(
    net,
    endpoint,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body },
    timeoutMs,
  );
}

/**
 * Settles with `work`'s value, or with `fallback` once `ms` have passed or when `work` fails.
 * The work itself is not stopped; its late result is simply ignored.
 */
export function withLimit<T>(timers: Timers, work: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = timers.setTimeout(() => resolve(fallback()), ms);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      () => {
        timers.clearTimeout(timer);
        resolve(fallback());
      },
    );
  });
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
