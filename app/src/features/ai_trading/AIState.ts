import type { AISignal } from './AISignal';
import type { MarketTicker } from './MarketTicker';
import { sampleActiveSignals, sampleSignalHistory } from './sampleSignals';

export interface AIStateFields {
  readonly activeSignals: readonly AISignal[];
  readonly signalHistory: readonly AISignal[];
  /** Latest price per market symbol such as "BTC/USDT". */
  readonly tickers: ReadonlyMap<string, MarketTicker>;
  /** True only while the terminal socket is being opened. */
  readonly isConnecting: boolean;
  /** True once live data came from the backend; never reset. */
  readonly isLiveServer: boolean;
  /** True while the REST fetch of active signals runs. */
  readonly isLoading: boolean;
}

// A list already frozen is shared between snapshots; copyWith on every ticker batch then costs
// nothing for a long history.
function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

const NO_TICKERS: ReadonlyMap<string, MarketTicker> = new Map();

/** Everything the trading terminal shows. Immutable; changed by replacing it through copyWith. */
export class AIState implements AIStateFields {
  readonly activeSignals: readonly AISignal[];
  readonly signalHistory: readonly AISignal[];
  readonly tickers: ReadonlyMap<string, MarketTicker>;
  readonly isConnecting: boolean;
  readonly isLiveServer: boolean;
  readonly isLoading: boolean;

  /** Signal lists left out are the built-in samples, aged from `nowMs` (the platform clock's reading). */
  constructor(fields: Partial<AIStateFields>, nowMs: number) {
    const now = nowMs;
    this.activeSignals = frozen(fields.activeSignals ?? sampleActiveSignals(now));
    this.signalHistory = frozen(fields.signalHistory ?? sampleSignalHistory(now));
    this.tickers = fields.tickers ?? NO_TICKERS;
    this.isConnecting = fields.isConnecting ?? false;
    this.isLiveServer = fields.isLiveServer ?? false;
    this.isLoading = fields.isLoading ?? false;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; omitted or null ones keep their current value. */
  copyWith(changes: { readonly [K in keyof AIStateFields]?: AIStateFields[K] | null }): AIState {
    return new AIState(
      {
        activeSignals: changes.activeSignals ?? this.activeSignals,
        signalHistory: changes.signalHistory ?? this.signalHistory,
        tickers: changes.tickers ?? this.tickers,
        isConnecting: changes.isConnecting ?? this.isConnecting,
        isLiveServer: changes.isLiveServer ?? this.isLiveServer,
        isLoading: changes.isLoading ?? this.isLoading,
      },
      0,
    );
  }
}
