import type { Signal } from '../signals/signal.js';

export interface DeviceRegistration {
  readonly deviceId: string;
  readonly platform: string;
  readonly walletAddress: string | null;
  /** Only a digest of the push token is kept: pushes go to topics, so the token itself is never needed. */
  readonly fcmTokenSha256: string | null;
}

export interface NewInboxItem {
  /** null for a broadcast item that every device sees. */
  readonly deviceId: string | null;
  readonly category: string;
  readonly title: string;
  readonly message: string;
  readonly createdAt: number;
}

export interface InboxItem extends NewInboxItem {
  readonly id: number;
}

export interface InboxEntry extends InboxItem {
  readonly isRead: boolean;
}

export interface SignalClose {
  readonly status: string;
  readonly closePrice: number;
  readonly closedAt: number;
}

export interface Replay {
  readonly closed: readonly Signal[];
  readonly open: readonly Signal[];
  /** Market name to the close time of the last candle replayed. */
  readonly coverage: ReadonlyMap<string, number>;
}

export interface FundingApplication {
  readonly id: string;
  readonly deviceId: string;
  readonly plan: string;
  readonly createdAt: number;
}

export type FundingApplicationResult =
  | { readonly created: true; readonly application: FundingApplication }
  | { readonly created: false; readonly existing: FundingApplication };

/** The storage cannot be reached right now (a database restarting, a lost network); a retry may work. */
export class StoreUnavailableError extends Error {
  readonly statusCode = 503;
}

/**
 * Everything the backend keeps. Every operation is asynchronous so that a networked database can sit
 * behind the same interface; each one that writes is atomic.
 */
export interface Store {
  /** Inserts or refreshes a device; `firstNotice` is added to its inbox only on its first registration. */
  registerDevice(
    registration: DeviceRegistration,
    now: number,
    firstNotice: (deviceId: string) => NewInboxItem,
  ): Promise<{ readonly firstSeen: boolean }>;
  /** Stores a new active signal with its inbox item; false when the symbol already has an active one. */
  openSignal(signal: Signal, notice: NewInboxItem): Promise<boolean>;
  markTp1Hit(id: string, at: number): Promise<void>;
  /** Closes an active signal with its inbox item; null when it was not active (already closed, unknown). */
  closeSignal(id: string, close: SignalClose, notice: NewInboxItem): Promise<Signal | null>;
  activeSignals(): Promise<Signal[]>;
  /** Closed signals, newest close first. */
  signalHistory(limit: number): Promise<Signal[]>;
  /**
   * Stores what the replay of recent candles found, in one transaction: the closed signals (a signal
   * whose id is already stored is skipped), the still-open ones as active signals without an inbox
   * item (skipped where the symbol already has an active signal), and how far each market has now
   * been watched. Returns how many closed signals were new and the open ones that were stored.
   */
  recordReplay(replay: Replay): Promise<{ readonly closed: number; readonly opened: Signal[] }>;
  /** Until when each market has been watched (replayed or scanned live). */
  engineCoverage(): Promise<Map<string, number>>;
  /** Moves the watched-through time of these markets forward (never back). */
  markCovered(markets: readonly string[], through: number): Promise<void>;
  /**
   * Records a funding application with its inbox item, unless the device has an open application
   * for the same plan: then nothing is written and that one is returned.
   */
  applyForFunding(application: FundingApplication, notice: NewInboxItem): Promise<FundingApplicationResult>;
  addInboxItem(item: NewInboxItem): Promise<InboxItem>;
  /** The device's own and the broadcast items, newest first. */
  latestInbox(deviceId: string, limit: number): Promise<InboxEntry[]>;
  /** Marks everything the device sees as read; false, with nothing written, for a device never registered. */
  markAllRead(deviceId: string): Promise<boolean>;
  /** Resolves when the storage answers; rejects with the reason when it does not. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
