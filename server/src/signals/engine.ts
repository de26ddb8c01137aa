import { randomBytes } from 'node:crypto';
import type { MarketFeed, Ticker } from '../market/feed.js';
import type { PushSender } from '../push/push.js';
import type { Store } from '../store/store.js';
import { closedSignalNotice, newSignalNotice } from '../inbox/notices.js';
import { marketInfo, marketOfSymbol, symbolOfMarket } from '../market/markets.js';
import { judge } from './outcome.js';
import { propose, readIndicators, SCAN_WINDOW } from './rules.js';
import { REPLAY_CANDLES, replayCandles } from './replay.js';
import { ACTIVE, type Signal } from './signal.js';

export interface EngineEvents {
  opened(signal: Signal): void;
  closed(signal: Signal): void;
}

export interface EngineLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface EngineOptions {
  readonly store: Store;
  readonly feed: MarketFeed;
  readonly push: PushSender;
  readonly events: EngineEvents;
  readonly log: EngineLog;
  readonly watchlist: readonly string[];
  readonly ttlMs: number;
  /** 0 leaves scanning to the caller (tests). */
  readonly scanIntervalMs: number;
  /** Replays the feed's recent candles into the record at start (on unless false). */
  readonly replay?: boolean;
  readonly now?: () => number;
}

function newSignalId(now: number): string {
  return `sig_${now.toString(36)}_${randomBytes(4).toString('hex')}`;
}

/**
 * Scans the watchlist for new signals and follows every active one against live prices until it
 * closes. The store is the source of truth; the engine keeps a copy of the active signals for speed.
 */
export class SignalEngine {
  readonly #o: EngineOptions;
  readonly #now: () => number;
  readonly #active = new RevisionMap<string, Signal>();
  /** Ids with a write in flight, so one price burst never closes a signal twice. */
  readonly #busy = new Set<string>();
  #scanTimer: NodeJS.Timeout | null = null;
  #unsubscribe: (() => void) | null = null;
  #scanning: Promise<void> | null = null;
  /** The replay at start; scans wait for it, so live and replayed signals never overlap in time. */
  #replayed: Promise<void> = Promise.resolve();
  #stopped = false;
  readonly #pending = new Set<Promise<unknown>>();

  constructor(options: EngineOptions) {
    this.#o = options;
    this.#now = options.now ?? Date.now;
  }

  async start(): Promise<void> {
    for (const signal of await this.#o.store.activeSignals()) this.#active.set(signal.id, signal);
    this.#unsubscribe = this.#o.feed.onTickers((tickers) => this.track(tickers));
    if (this.#o.replay !== false) this.#replayed = this.#track(this.#replayAll());
    if (this.#o.scanIntervalMs > 0) {
      void this.scan();
      this.#scanTimer = setInterval(() => void this.scan(), this.#o.scanIntervalMs);
      this.#scanTimer.unref();
    }
  }

  /** Changes with every signal opened, updated or closed, so a reply built from `active()` can be kept. */
  get revision(): number {
    return this.#active.revision;
  }

  /** The active signals, newest first. */
  active(): Signal[] {
    return [...this.#active.values()].sort((a, b) => b.createdAt - a.createdAt);
  }

  #track<T>(work: Promise<T>): Promise<T> {
    this.#pending.add(work);
    void work.finally(() => this.#pending.delete(work));
    return work;
  }

  /**
   * Replays the recent candles of every watched market without an active signal through the rules
   * and the judge, and records the closed signals as backtests: no push, no inbox item. Candles the
   * engine has watched before (replayed, or scanned live before a restart) are not replayed again.
   */
  async #replayAll(): Promise<void> {
    const coverage = await this.#o.store.engineCoverage();
    const taken = new Set([...this.#active.values()].map((s) => s.symbol));
    const closed: Signal[] = [];
    const open: Signal[] = [];
    const through = new Map<string, number>();
    for (const market of this.#o.watchlist) {
      if (this.#stopped) return;
      const info = marketInfo(market);
      if (taken.has(info.symbol)) continue;
      try {
        const candles = await this.#o.feed.candles(market, REPLAY_CANDLES);
        const result = replayCandles(candles, {
          info,
          source: this.#o.feed.source,
          timeframe: this.#o.feed.timeframe,
          candleMs: this.#o.feed.candleMs,
          ttlMs: this.#o.ttlMs,
          after: coverage.get(market) ?? null,
        });
        closed.push(...result.signals);
        if (result.open) open.push(result.open);
        if (result.through !== null) through.set(market, result.through);
      } catch (error) {
        this.#o.log.warn(
          `signal engine: replay of ${market} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    if (this.#stopped) return;
    const stored = await this.#o.store.recordReplay({ closed, open, coverage: through });
    // A replayed signal that is still running is followed on like any active one, but it was not
    // issued now: no push and no inbox item announce it.
    for (const signal of stored.opened) {
      this.#active.set(signal.id, signal);
      this.#o.events.opened(signal);
    }
    this.#o.log.info(
      `signal engine: replayed ${through.size} markets: ${stored.closed} closed and ` +
        `${stored.opened.length} running backtest signals`,
    );
  }

  /** Looks for a new signal on every watched market that has none; one scan at a time. */
  scan(): Promise<void> {
    if (this.#scanning) return this.#scanning;
    this.#scanning = this.#track(this.#replayed.then(() => this.#scanAll())).finally(() => {
      this.#scanning = null;
    });
    return this.#scanning;
  }

  async #scanAll(): Promise<void> {
    const taken = new Set([...this.#active.values()].map((s) => s.symbol));
    const scannedAt = this.#now();
    for (const market of this.#o.watchlist) {
      if (this.#stopped) return;
      const symbol = symbolOfMarket(market);
      if (taken.has(symbol)) continue;
      try {
        await this.#scanMarket(market, symbol);
      } catch (error) {
        this.#o.log.warn(
          `signal engine: scan of ${market} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    this.#expireIdle();
    if (!this.#stopped) await this.#o.store.markCovered(this.#o.watchlist, scannedAt);
  }

  async #scanMarket(market: string, symbol: string): Promise<void> {
    const candles = await this.#o.feed.candles(market, SCAN_WINDOW);
    const readings = readIndicators(candles);
    if (!readings) return;
    const proposal = propose(readings, { timeframe: this.#o.feed.timeframe, source: this.#o.feed.source });
    if (!proposal || this.#stopped) return;
    const now = this.#now();
    const signal: Signal = {
      id: newSignalId(now),
      symbol,
      direction: proposal.direction,
      entryPrice: proposal.entryPrice,
      tp1: proposal.tp1,
      tp2: proposal.tp2,
      stopLoss: proposal.stopLoss,
      confidence: proposal.confidence,
      explanation: proposal.explanation,
      timeframe: this.#o.feed.timeframe,
      category: marketInfo(market).category,
      status: ACTIVE,
      createdAt: now,
      expiresAt: now + this.#o.ttlMs,
      tp1HitAt: null,
      closedAt: null,
      closePrice: null,
      rsi: round(readings.rsi, 2),
      macd: round(readings.macd, 6),
      atr: round(readings.atr, 8),
      source: this.#o.feed.source,
    };
    if (!(await this.#o.store.openSignal(signal, newSignalNotice(signal)))) return;
    this.#active.set(signal.id, signal);
    this.#o.events.opened(signal);
    this.#o.push.newSignal(signal).catch((error: unknown) => {
      this.#o.log.warn(`push: sending the new signal failed: ${error instanceof Error ? error.message : ''}`);
    });
  }

  /** Closes signals whose market has gone quiet past their expiry. */
  #expireIdle(): void {
    const now = this.#now();
    for (const signal of this.#active.values()) {
      if (now < signal.expiresAt) continue;
      const ticker = this.#o.feed.tickers().get(marketOfSymbol(signal.symbol));
      this.#apply(signal, ticker?.price ?? signal.entryPrice, now);
    }
  }

  /** Follows the active signals of the markets in this price update. */
  track(tickers: readonly Ticker[]): void {
    if (this.#stopped || this.#active.size === 0) return;
    const now = this.#now();
    const prices = new Map(tickers.map((t) => [symbolOfMarket(t.market), t.price]));
    for (const signal of this.#active.values()) {
      const price = prices.get(signal.symbol);
      if (price !== undefined) this.#apply(signal, price, now);
    }
  }

  #apply(signal: Signal, price: number, now: number): void {
    if (this.#busy.has(signal.id)) return;
    const verdict = judge(signal, price, now);
    if (verdict.kind === 'hold') return;
    this.#busy.add(signal.id);
    const work =
      verdict.kind === 'tp1'
        ? this.#o.store.markTp1Hit(signal.id, now).then(() => {
            this.#active.set(signal.id, { ...signal, tp1HitAt: now });
          })
        : this.#o.store
            .closeSignal(
              signal.id,
              { status: verdict.status, closePrice: verdict.price, closedAt: now },
              closedSignalNotice(signal, verdict.status, now),
            )
            .then((closed) => {
              this.#active.delete(signal.id);
              if (closed) this.#o.events.closed(closed);
            });
    void this.#track(work)
      .catch((error: unknown) => {
        this.#o.log.warn(
          `signal engine: updating ${signal.id} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      })
      .finally(() => this.#busy.delete(signal.id));
  }

  /** Stops scanning and following, and waits for writes in flight. */
  async stop(): Promise<void> {
    this.#stopped = true;
    if (this.#scanTimer) clearInterval(this.#scanTimer);
    this.#unsubscribe?.();
    await Promise.allSettled([...this.#pending]);
  }

  /** Waits for every write in flight (tests). */
  async settle(): Promise<void> {
    while (this.#pending.size > 0) await Promise.allSettled([...this.#pending]);
  }
}

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** A map that counts its changes. */
class RevisionMap<K, V> extends Map<K, V> {
  revision = 0;
  override set(key: K, value: V): this {
    this.revision += 1;
    return super.set(key, value);
  }
  override delete(key: K): boolean {
    this.revision += 1;
    return super.delete(key);
  }
  override clear(): void {
    this.revision += 1;
    super.clear();
  }
}
