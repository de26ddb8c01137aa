import { backendSocketUrl, backendUrl, exchangeMiniTickerUrl } from '../../core/config';
import {
  describeError,
  platformProvider,
  type Platform,
  type TimerHandle,
  type WebSocketLike,
} from '../../core/platform';
import {
  backendClientProvider,
  createBackendClient,
  type BackendClient,
} from '../../core/services/backendClient';
import { provider, StateHolder } from '../../core/state';
import { AISignal } from './AISignal';
import { AIState } from './AIState';
import { isJsonObject, textOf, type JsonObject } from './jsonValues';
import { withFinishedSignal, withPushedSignal } from './signalLists';
import { PendingTickers } from './PendingTickers';
import { ingestExchangeFrame, ingestMarketUpdate, ingestTickerStream } from './tickerIngest';

/** Time-outs of the REST fetch of active signals. */
export const SIGNAL_FETCH_TIMEOUT_MS = 15_000;
export const SIGNALS_PATH = '/api/signals/active';
/** The record of closed signals, newest first. */
export const HISTORY_PATH = '/api/signals/history';
/** How many closed signals the terminal loads. */
export const HISTORY_LIMIT = 100;
/** Delay before the terminal socket is opened again after it failed or ended. */
export const TERMINAL_RETRY_MS = 5_000;
/** Ticker updates are published together at this period, however fast they arrive. */
export const TICKER_BATCH_MS = 350;

export interface AINotifierOptions {
  /** The device facilities. */
  readonly platform: Platform;
  /** The backend's http(s) address; the build setting by default. */
  readonly backendUrl?: string;
  /** The client for the backend's REST calls; one on `backendUrl` by default. */
  readonly backend?: BackendClient;
  /** The exchange's mini-ticker stream address; the build setting by default. */
  readonly exchangeStreamUrl?: string;
}

interface Subscription {
  cancel(): void;
}

const ignore = () => undefined;

/** Stops a socket's events from reaching us. No-op handlers, not null: `ws` throws an error no one hears. */
function listenTo(
  socket: WebSocketLike,
  handlers: Partial<Pick<WebSocketLike, 'onopen' | 'onmessage' | 'onerror' | 'onclose'>>,
): Subscription {
  socket.onopen = handlers.onopen ?? ignore;
  socket.onmessage = handlers.onmessage ?? ignore;
  socket.onerror = handlers.onerror ?? ignore;
  socket.onclose = handlers.onclose ?? ignore;
  return {
    cancel() {
      socket.onopen = ignore;
      socket.onmessage = ignore;
      socket.onerror = ignore;
      socket.onclose = ignore;
    },
  };
}

function describeSocketError(event: unknown): string {
  if (isJsonObject(event)) {
    if (event['error'] !== undefined) return describeError(event['error']);
    if (typeof event['message'] === 'string' && event['message'] !== '') return event['message'];
  }
  return event instanceof Error ? describeError(event) : 'WebSocket error';
}

/**
 * Owns the trading terminal's state: active signals from the backend's REST list and its terminal
 * socket, finished signals, and live tickers from the terminal socket and the exchange's public stream,
 * published in batches.
 */
export class AINotifier extends StateHolder<AIState> {
  private readonly _client: BackendClient;
  private _terminalChannel: WebSocketLike | null = null;
  private _terminalSubscription: Subscription | null = null;
  private _fallbackChannel: WebSocketLike | null = null;
  private _fallbackSubscription: Subscription | null = null;
  private _batchTimer: TimerHandle | null = null;
  private _retryTimer: TimerHandle | null = null;
  private readonly _pendingTickers: PendingTickers;

  readonly #platform: Platform;
  readonly #terminalUrl: string;
  readonly #exchangeUrl: string;
  /** Aborted on dispose, so a fetch in flight stops with it. */
  readonly #lifetime = new AbortController();
  /** Signal messages applied while a fetch is out, to apply again on top of what it brings. */
  readonly #journal = new SignalJournal();
  #fetching = 0;
  /** The socket opened while a fetch was out: that reply may predate the socket, so fetch once more. */
  #fetchAgain = false;

  constructor(options: AINotifierOptions) {
    const platform = options.platform;
    const client =
      options.backend ??
      createBackendClient({
        baseUrl: options.backendUrl ?? backendUrl(),
        fetch: platform.fetch,
        timers: platform.timers,
      });
    const pending = new PendingTickers();
    super(new AIState({}, platform.clock.now()));
    this._client = client;
    this._pendingTickers = pending;
    this.#platform = platform;
    const base = (options.backendUrl ?? backendUrl()).replace(/\/+$/, '');
    this.#terminalUrl =
      options.backendUrl === undefined
        ? backendSocketUrl('/ws/terminal')
        : `${base.replace(/^http/, 'ws')}/ws/terminal`;
    this.#exchangeUrl = options.exchangeStreamUrl ?? exchangeMiniTickerUrl();

    this._startTickerBatcher();
    void this.fetchActiveSignals();
    this._initWebSocket();
    this._initBinanceFallback();
  }

  /**
   * Reloads the active signals and the record of closed signals from the backend. Never rejects.
   * A 200 reply holding a list replaces what is shown (an empty list too: there is nothing active,
   * or nothing closed yet); any other reply or failure keeps it. Signal messages that arrive while
   * the calls are out are applied again on top of the lists they bring, so none is lost.
   */
  async fetchActiveSignals(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    const since = this.#journal.begin();
    this.#fetching += 1;
    try {
      const [active, history] = await Promise.all([
        this.#fetchList(SIGNALS_PATH, 'Active signals fetch'),
        this.#fetchList(HISTORY_PATH, 'Signal history fetch', { limit: String(HISTORY_LIMIT) }),
      ]);
      let next = this.state;
      if (active) next = next.copyWith({ activeSignals: active });
      if (history) next = next.copyWith({ signalHistory: history });
      if (active || history) {
        next = this.#journal.replay(since, next).copyWith({ isLiveServer: true });
      }
      this.state = next.copyWith({ isLoading: false });
    } finally {
      this.#fetching -= 1;
      this.#journal.end();
      if (this.#fetchAgain && this.#fetching === 0 && this.mounted) {
        this.#fetchAgain = false;
        void this.fetchActiveSignals();
      }
    }
  }

  /** One list call: the signals of a 200 reply that is a list (or holds one under "signals"), else null. */
  async #fetchList(
    path: string,
    logPrefix: string,
    query?: Readonly<Record<string, string>>,
  ): Promise<AISignal[] | null> {
    try {
      const reply = await this._client.get(path, {
        query,
        timeoutMs: SIGNAL_FETCH_TIMEOUT_MS,
        signal: this.#lifetime.signal,
      });
      if (!reply.ok) {
        if (reply.reason !== 'status' && this.mounted) {
          this.#platform.debugLog(`${logPrefix}: ${reply.reason}: ${reply.detail}`);
        }
        return null;
      }
      const items = reply.status === 200 ? signalItems(reply.body) : null;
      if (!items) return null;
      const now = this.#platform.clock.now();
      return items.map((item, index) => {
        if (!isJsonObject(item)) throw new TypeError(`Signal ${index} is not an object`);
        return AISignal.fromJson(item, now);
      });
    } catch (error) {
      if (this.mounted) this.#platform.debugLog(`${logPrefix}: ${describeError(error)}`);
      return null;
    }
  }

  override dispose(): void {
    const { timers } = this.#platform;
    if (this._batchTimer !== null) timers.clearInterval(this._batchTimer);
    if (this._retryTimer !== null) timers.clearTimeout(this._retryTimer);
    this._batchTimer = null;
    this._retryTimer = null;
    this._terminalSubscription?.cancel();
    closeQuietly(this._terminalChannel);
    this._fallbackSubscription?.cancel();
    closeQuietly(this._fallbackChannel);
    this._terminalSubscription = this._fallbackSubscription = null;
    this._terminalChannel = this._fallbackChannel = null;
    this.#lifetime.abort();
    super.dispose();
  }

  /** (Re)opens the backend's terminal socket; `isConnecting` is true only during this call. */
  private _initWebSocket(): void {
    this.state = this.state.copyWith({ isConnecting: true });
    try {
      try {
        this._terminalSubscription?.cancel();
        this._terminalChannel?.close();
      } catch {
        // The old socket is being replaced; whatever state it is in no longer matters.
      }
      const socket = this.#platform.openWebSocket(this.#terminalUrl);
      this._terminalChannel = socket;
      this._terminalSubscription = listenTo(socket, {
        onopen: () => {
          if (!this.mounted) return;
          this.state = this.state.copyWith({ isConnecting: false, isLiveServer: true });
          // What opened and closed before the socket was listening never comes over it: after a
          // break, and at the first open too, since the start-up lists may have been read before it
          // (a signal closed in between would stay on screen as active). A fetch still out may have
          // been answered before the socket as well, so one more follows it.
          if (this.#fetching === 0) void this.fetchActiveSignals();
          else this.#fetchAgain = true;
        },
        onmessage: (event) => this.#onTerminalFrame(event.data),
        onerror: (event) => {
          if (this.mounted) {
            this.state = this.state.copyWith({ isConnecting: false });
            this.#platform.debugLog('Connection Error: ' + describeSocketError(event));
          }
          this._retryConnection();
        },
        onclose: () => {
          if (this.mounted) this.state = this.state.copyWith({ isConnecting: false });
          this._retryConnection();
        },
      });
      if (this.mounted) this.state = this.state.copyWith({ isConnecting: false });
    } catch (error) {
      if (this.mounted) {
        this.state = this.state.copyWith({ isConnecting: false });
        this.#platform.debugLog('Failed to connect: ' + describeError(error));
      }
      this._retryConnection();
    }
  }

  /** Schedules the one pending reconnection of the terminal socket, replacing any earlier one. */
  private _retryConnection(): void {
    const { timers } = this.#platform;
    if (this._retryTimer !== null) timers.clearTimeout(this._retryTimer);
    this._retryTimer = null;
    if (!this.mounted) return;
    this._retryTimer = timers.setTimeout(() => {
      this._retryTimer = null;
      if (this.mounted && !this.state.isConnecting) this._initWebSocket();
    }, TERMINAL_RETRY_MS);
  }

  #onTerminalFrame(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (isJsonObject(message)) this._handleSocketMessage(message);
  }

  /**
   * Applies one decoded terminal message. Signals apply at once; tickers wait for the next batch.
   * Messages of an unknown type or the wrong shape change nothing; this never throws.
   */
  _handleSocketMessage(message: JsonObject): void {
    try {
      const rawType = message['type'];
      const type = rawType === undefined || rawType === null ? '' : textOf(rawType);
      const data = message['data'];
      switch (type) {
        case 'TICKER_STREAM':
          ingestTickerStream(data, this._pendingTickers, this.state.tickers);
          break;
        case 'market_update':
          ingestMarketUpdate(data, this._pendingTickers, this.state.tickers);
          break;
        case 'ai_signal':
        case 'NEW_AI_SIGNAL':
          if (isJsonObject(data)) {
            const signal = AISignal.fromJson(data, this.#platform.clock.now());
            this.#applySignalMessage((state) => withPushedSignal(state, signal));
          }
          break;
        case 'SIGNAL_UPDATE':
          if (isJsonObject(data)) {
            const update = AISignal.fromJson(data, this.#platform.clock.now());
            if (update.status !== 'ACTIVE') {
              this.#applySignalMessage((state) => withFinishedSignal(state, update) ?? state);
            }
          }
          break;
      }
    } catch {
      // A malformed message is dropped; what it delivered before the fault stays pending.
    }
  }

  #applySignalMessage(change: (state: AIState) => AIState): void {
    this.state = change(this.state);
    this.#journal.record(change);
  }

  /** Opens the exchange's mini-ticker stream once; its errors and end are not retried. */
  private _initBinanceFallback(): void {
    try {
      this._fallbackSubscription?.cancel();
      this._fallbackChannel?.close();
      const socket = this.#platform.openWebSocket(this.#exchangeUrl);
      this._fallbackChannel = socket;
      this._fallbackSubscription = listenTo(socket, {
        onmessage: (event) => {
          try {
            ingestExchangeFrame(event.data, this._pendingTickers, this.state.tickers);
          } catch {
            // The rest of a malformed frame is dropped.
          }
        },
      });
    } catch {
      // Without the exchange stream the terminal socket's tickers still come in.
    }
  }

  /** Publishes everything that arrived since the last tick, once per period, and nothing when idle. */
  private _startTickerBatcher(): void {
    this._batchTimer = this.#platform.timers.setInterval(() => this.#flushTickers(), TICKER_BATCH_MS);
  }

  #flushTickers(): void {
    if (this._pendingTickers.size === 0 || !this.mounted) return;
    const tickers = this._pendingTickers.mergeInto(this.state.tickers);
    this._pendingTickers.clear();
    this.state = this.state.copyWith({ tickers });
  }
}

/** The reply's signal list: the body when it is a list, else its "signals" list, else null. */
function signalItems(body: unknown): readonly unknown[] | null {
  if (Array.isArray(body)) return body;
  if (isJsonObject(body) && Array.isArray(body['signals'])) return body['signals'];
  return null;
}

/**
 * The signal messages applied while at least one fetch is out. A fetch notes where the journal
 * stood when it began and, once its lists are in, applies what came after on top of them.
 */
class SignalJournal {
  #changes: Array<(state: AIState) => AIState> = [];
  #open = 0;

  begin(): number {
    this.#open += 1;
    return this.#changes.length;
  }

  record(change: (state: AIState) => AIState): void {
    if (this.#open > 0) this.#changes.push(change);
  }

  replay(since: number, state: AIState): AIState {
    return this.#changes.slice(since).reduce((next, change) => change(next), state);
  }

  end(): void {
    this.#open -= 1;
    if (this.#open === 0) this.#changes = [];
  }
}

function closeQuietly(socket: WebSocketLike | null): void {
  try {
    socket?.close();
  } catch {
    // Closing a socket that is already gone needs nothing more.
  }
}

/** The app's one terminal state holder, made on first read. */
export const aiProvider = provider(
  'aiProvider',
  (scope) =>
    new AINotifier({ platform: scope.read(platformProvider), backend: scope.read(backendClientProvider) }),
);
