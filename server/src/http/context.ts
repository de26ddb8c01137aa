import type { ServerConfig } from '../config.js';
import type { MarketFeed } from '../market/feed.js';
import type { SignalEngine } from '../signals/engine.js';
import type { Store } from '../store/store.js';
import type { TerminalHub } from '../terminal/hub.js';

/** What the route plugins share. */
export interface Services {
  readonly config: ServerConfig;
  readonly store: Store;
  readonly hub: TerminalHub;
  readonly now: () => number;
  /** Set once the market feed is up (at ready). */
  engine: SignalEngine | null;
  feed: MarketFeed | null;
}
