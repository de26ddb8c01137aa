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
  signalHistory(limit: number): Promise<Signal[]>;
  addInboxItem(item: NewInboxItem): Promise<InboxItem>;
  /** The device's own and the broadcast items, newest first. */
  latestInbox(deviceId: string, limit: number): Promise<InboxEntry[]>;
  /** Marks everything the device sees as read; false, with nothing written, for a device never registered. */
  markAllRead(deviceId: string): Promise<boolean>;
  /** Resolves when the storage answers; rejects with the reason when it does not. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
