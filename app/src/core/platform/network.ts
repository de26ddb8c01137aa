/** HTTP, WebSocket, timers and the clock, reached through the platform so tests can run them for real. */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The part of the WebSocket API the app uses; the browser's WebSocket and the `ws` package both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

// Each call looks the global up anew, so fake timers installed by a test take effect.
export const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

export const systemClock: Clock = { now: () => Date.now() };

export const globalFetch: Fetch = (input, init) => globalThis.fetch(input, init);

export function createGlobalWebSocketFactory(): WebSocketFactory {
  return (url) => new globalThis.WebSocket(url) as unknown as WebSocketLike;
}
