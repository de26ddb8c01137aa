import type { Cluster } from '../cluster/cluster.js';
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
  readonly cluster: Cluster;
  /** Set while this instance leads: the market feed and the engine run on the leader only. */
  engine: SignalEngine | null;
  feed: MarketFeed | null;
}

export const DEVICE_ID_PATTERN = '^dev_[0-9a-f]{32}$';

export const errorSchema = {
  type: 'object',
  properties: { error: { type: 'string' }, message: { type: 'string' } },
  required: ['error', 'message'],
} as const;

export const deviceQuerySchema = {
  type: 'object',
  properties: { device_id: { type: 'string', pattern: DEVICE_ID_PATTERN } },
  required: ['device_id'],
  additionalProperties: false,
} as const;

export const noQuerySchema = { type: 'object', properties: {}, additionalProperties: false } as const;
