import type { Clock, SecureStore, Timers } from '../../../core/platform';
import { platformProvider } from '../../../core/platform/platform';
import { provider } from '../../../core/state';
import { parseIsoDateTime } from '../../ai_trading/isoDateTime';

/** The stored hide-until time: epoch milliseconds as decimal text (an ISO 8601 text is read too). */
export const HIDDEN_UNTIL_MS_KEY = 'funding_popup_hidden_until_ms';
/** The same time as an ISO 8601 local date-time without zone; written for other readers, never read. */
export const HIDDEN_UNTIL_KEY = 'funding_popup_hidden_until';
export const HIDE_FOR_MS = 24 * 60 * 60 * 1000;
/** The promotion waits this long after arriving on the tab, so a swipe past the tab shows nothing. */
export const PROMO_DELAY_MS = 400;

export interface FundingPromoDeps {
  readonly secureStore: SecureStore;
  readonly clock: Clock;
  readonly timers: Timers;
}

/** Where the promotion would be shown, as it stands at the moment it is asked. */
export interface PromoScreen {
  /** The dashboard is on screen and its AI Trade tab is selected. */
  onAiTradeTab(): boolean;
  /** Opens the promotion dialog; it tells `closed()` when it goes, whatever the way. */
  open(): void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An ISO 8601 local date-time without zone, e.g. 2024-06-11T14:05:00.000. */
export function localIsoText(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const HAS_ZONE = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The stored hide-until text as epoch milliseconds: a decimal integer as it is, else an ISO 8601
 * date-time (one without a zone is local time, as it was written); null for anything else.
 */
export function readHiddenUntil(text: string): number | null {
  const trimmed = text.trim();
  if (/^[+-]?\d+$/.test(trimmed)) {
    const ms = Number(trimmed);
    return Number.isSafeInteger(ms) ? ms : null;
  }
  const asUtc = parseIsoDateTime(trimmed);
  if (asUtc === null || HAS_ZONE.test(trimmed.slice(10))) return asUtc;
  // The same wall-clock reading in this device's zone.
  const wall = new Date(asUtc);
  const local = new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  );
  local.setFullYear(wall.getUTCFullYear());
  return local.getTime();
}

/**
 * When the funding promotion may appear: at most once per run, never while a check is waiting or
 * the dialog is open, and never before a stored hide-until time. Lives for the whole run, across
 * openings of the dashboard.
 */
export class FundingPromo {
  hiddenUntil: number | null = null;
  shownThisRun = false;
  pending = false;
  readonly #deps: FundingPromoDeps;

  constructor(deps: FundingPromoDeps) {
    this.#deps = deps;
  }

  /** Reads the primary store, then the fallback one when the first fails or holds nothing. */
  async safeRead(key: string): Promise<string | null> {
    const { secureStore } = this.#deps;
    try {
      const value = await secureStore.read(key, 'primary');
      if (value !== null) return value;
    } catch {
      // The fallback store is tried next.
    }
    try {
      return await secureStore.read(key, 'fallback');
    } catch {
      return null;
    }
  }

  /** Writes the primary store, or the fallback one when that fails; a second failure is let go. */
  async safeWrite(key: string, value: string): Promise<void> {
    const { secureStore } = this.#deps;
    try {
      await secureStore.write(key, value, 'primary');
    } catch {
      try {
        await secureStore.write(key, value, 'fallback');
      } catch {
        // Only the in-memory hide holds for this run.
      }
    }
  }

  /** True when the promotion must not be shown now. */
  async isHidden(): Promise<boolean> {
    try {
      const now = this.#deps.clock.now();
      if (this.hiddenUntil !== null && now < this.hiddenUntil) return true;
      if (this.shownThisRun) return true;
      const stored = await this.safeRead(HIDDEN_UNTIL_MS_KEY);
      if (stored) {
        const until = readHiddenUntil(stored);
        if (until !== null) {
          this.hiddenUntil = until;
          if (now < until) return true;
        }
      }
      return false;
    } catch {
      return false;
    }
  }

  /**
   * Asked on every arrival on the AI Trade tab: shows the promotion 400 ms later if it may be shown
   * and the user is still on the tab then. One check at a time: the waiting flag is set before the
   * first await, so two arrivals in quick succession cannot both open it.
   */
  async checkAndShow(screen: PromoScreen): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    if (await this.isHidden()) {
      this.pending = false;
      return;
    }
    await new Promise<void>((resolve) => this.#deps.timers.setTimeout(resolve, PROMO_DELAY_MS));
    if (screen.onAiTradeTab() && !(await this.isHidden()) && screen.onAiTradeTab()) {
      this.opened();
      screen.open();
    } else {
      this.pending = false;
    }
  }

  /** The dialog opens: it counts as shown for this run, and stays pending until it closes. */
  opened(): void {
    this.shownThisRun = true;
    this.pending = true;
  }

  /** The dialog went, by a button, a tap outside it or the back gesture. */
  closed(): void {
    this.pending = false;
    this.shownThisRun = true;
  }

  /** "Hide for 24 hrs": no promotion in this run, nor in later ones before the time is up. */
  async hideFor24Hrs(): Promise<void> {
    this.shownThisRun = true;
    this.pending = false;
    const until = this.#deps.clock.now() + HIDE_FOR_MS;
    this.hiddenUntil = until;
    try {
      await this.safeWrite(HIDDEN_UNTIL_MS_KEY, String(until));
      await this.safeWrite(HIDDEN_UNTIL_KEY, localIsoText(until));
    } catch {
      // A failed write leaves the hide for this run only.
    }
  }
}

/** The run's one promotion state, made on first read. */
export const fundingPromoProvider = provider<FundingPromo>('fundingPromoProvider', (scope) => {
  const { secureStore, clock, timers } = scope.read(platformProvider);
  return new FundingPromo({ secureStore, clock, timers });
});
