import type { DebugLog } from '../../core/platform/log';
import type { Clock } from '../../core/platform/network';
import type { BackendClient } from '../../core/services/backendClient';
import { StateHolder } from '../../core/state';
import { matchesFilter, NotificationItem } from './NotificationItem';

export const LATEST_PATH = '/api/notifications/latest';
export const MARK_READ_PATH = '/api/notifications/mark-read';
/** Up to 10 s to connect and 10 s more for the reply, as one limit over the whole exchange. */
export const LATEST_TIMEOUT_MS = 20_000;
export const FETCH_ERROR_PREFIX = 'Live notifications fetch error: ';

export type InboxPhase =
  /** The list is being fetched. */
  | 'loading'
  /** The list came back (it may be empty). */
  | 'ready'
  /** The fetch failed and nothing is shown: the screen offers to try again. */
  | 'failed';

export interface InboxState {
  readonly phase: InboxPhase;
  /** In the order received. */
  readonly notifications: readonly NotificationItem[];
  readonly selectedCategory: string;
}

export interface InboxDeps {
  readonly backend: BackendClient;
  readonly deviceId: () => Promise<string>;
  readonly log: DebugLog;
  readonly clock: Clock;
}

/** The items the chosen filter lets through, in list order. */
export function visibleNotifications(state: InboxState): readonly NotificationItem[] {
  return state.notifications.filter((item) => matchesFilter(item, state.selectedCategory));
}

export const canMarkAllRead = (state: InboxState) => state.notifications.some((item) => !item.isRead);
export const canClear = (state: InboxState) => state.notifications.length > 0;

class InboxReplyError extends Error {
  override name = 'InboxReplyError';
}

/**
 * The inbox of one opening of the notifications screen: the device's latest notices from the backend,
 * the category filter, and the read flags. It keeps nothing on the device; the next opening fetches
 * again. Disposing it (the screen closing) drops a reply still on its way.
 */
export class InboxNotifier extends StateHolder<InboxState> {
  readonly #deps: InboxDeps;
  readonly #lifetime = new AbortController();

  constructor(deps: InboxDeps) {
    super({ phase: 'loading', notifications: [], selectedCategory: 'ALL' });
    this.#deps = deps;
  }

  /** Loads the list; a failure leaves what is shown, or the failed state when nothing is. */
  async fetchLiveNotifications(): Promise<void> {
    this.state = { ...this.state, phase: 'loading' };
    try {
      const deviceId = await this.#deps.deviceId();
      const reply = await this.#deps.backend.get(LATEST_PATH, {
        query: { device_id: deviceId },
        timeoutMs: LATEST_TIMEOUT_MS,
        signal: this.#lifetime.signal,
      });
      if (!this.mounted) return;
      if (!reply.ok) throw new InboxReplyError(reply.detail);
      if (reply.status !== 200 || !Array.isArray(reply.body)) {
        throw new InboxReplyError(`expected status 200 with a list, got status ${reply.status}`);
      }
      const now = this.#deps.clock.now();
      const items = reply.body.map((element: unknown) => NotificationItem.fromJson(element, now));
      this.state = { ...this.state, phase: 'ready', notifications: items };
    } catch (error) {
      if (!this.mounted) return;
      this.#deps.log(
        FETCH_ERROR_PREFIX + (error instanceof Error ? `${error.name}: ${error.message}` : String(error)),
      );
      const empty = this.state.notifications.length === 0;
      this.state = { ...this.state, phase: empty ? 'failed' : 'ready' };
    }
  }

  selectCategory(category: string): void {
    this.state = { ...this.state, selectedCategory: category };
  }

  /** Marks one item read on this screen only. */
  markRead(item: NotificationItem): void {
    if (item.isRead) return;
    this.state = {
      ...this.state,
      notifications: this.state.notifications.map((n) => (n === item ? n.copyWith({ isRead: true }) : n)),
    };
  }

  /**
   * Marks every item read, the ones the filter hides too, then tells the backend. The request is not
   * tied to the screen, so leaving at once still marks them; its failure is ignored.
   */
  async markAllAsRead(): Promise<void> {
    this.state = {
      ...this.state,
      notifications: this.state.notifications.map((n) => (n.isRead ? n : n.copyWith({ isRead: true }))),
    };
    try {
      const deviceId = await this.#deps.deviceId();
      await this.#deps.backend.post(MARK_READ_PATH, undefined, { query: { device_id: deviceId } });
    } catch {
      // The items stay marked on the screen; the backend learns next time.
    }
  }

  /** Empties the list here; the backend keeps its items, so the next opening shows them again. */
  clearAllNotifications(): void {
    this.state = { ...this.state, notifications: [] };
  }

  override dispose(): void {
    this.#lifetime.abort();
    super.dispose();
  }
}
