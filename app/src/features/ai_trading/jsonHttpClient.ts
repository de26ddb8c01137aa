import type { Fetch, Timers } from '../../core/platform';

export interface HttpClientTimeouts {
  /** Longest wait for the reply's status and headers. */
  readonly connectMs: number;
  /** Longest wait for the reply's body once the headers are in. */
  readonly receiveMs: number;
}

export interface TextReply {
  readonly status: number;
  readonly text: string;
}

export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/**
 * GET requests with separate connect and receive time-outs, run on the platform's fetch and timers
 * (so tests can run them under fake time). Sends no cookies, credentials or extra headers.
 */
export class HttpClient {
  readonly #fetch: Fetch;
  readonly #timers: Timers;
  readonly #timeouts: HttpClientTimeouts;

  constructor(fetch: Fetch, timers: Timers, timeouts: HttpClientTimeouts) {
    this.#fetch = fetch;
    this.#timers = timers;
    this.#timeouts = timeouts;
  }

  /** Rejects on a network failure, a time-out or when `cancel` fires; any status resolves. */
  async get(url: string, cancel?: AbortSignal): Promise<TextReply> {
    const controller = new AbortController();
    const onCancel = () => controller.abort(cancel?.reason);
    if (cancel?.aborted) onCancel();
    cancel?.addEventListener('abort', onCancel, { once: true });
    let timer = this.#deadline(controller, this.#timeouts.connectMs, 'connect');
    try {
      const response = await this.#fetch(url, {
        method: 'GET',
        credentials: 'omit',
        signal: controller.signal,
      });
      this.#timers.clearTimeout(timer);
      timer = this.#deadline(controller, this.#timeouts.receiveMs, 'receive');
      const text = await response.text();
      return { status: response.status, text };
    } finally {
      this.#timers.clearTimeout(timer);
      cancel?.removeEventListener('abort', onCancel);
    }
  }

  #deadline(controller: AbortController, ms: number, phase: string) {
    return this.#timers.setTimeout(
      () => controller.abort(new HttpTimeoutError(`No ${phase} within ${ms} ms`)),
      ms,
    );
  }
}
