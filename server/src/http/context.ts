import type { Cluster } from '../cluster/cluster.js';
import type { ServerConfig } from '../config.js';
import type { MarketFeed } from '../market/feed.js';
import type { PushSender } from '../push/push.js';
import type { SignalEngine } from '../signals/engine.js';
import type { Store } from '../store/store.js';
import type { TerminalHub } from '../terminal/hub.js';

/** What the route plugins share. */
export interface Services {
  readonly config: ServerConfig;
  readonly store: Store;
  readonly hub: TerminalHub;
  readonly now: () => number;
  readonly cluster: Cluster;
  /** Set while this instance leads: the market feed and the engine run on the leader only. */
  engine: SignalEngine | null;
  feed: MarketFeed | null;
  /** Set at ready; off when push is not configured. */
  push: PushSender | null;
}
