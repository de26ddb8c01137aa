import type { Argb } from '../../core/theme/color';

export type CategoryIcon = 'arrowDown' | 'shield' | 'server' | 'trendingUp' | 'graph';

interface CategoryLook {
  readonly icon: CategoryIcon;
  readonly color: Argb;
}

const GREEN: Argb = 0xff00e676;
const CYAN: Argb = 0xff00e5ff;
const ORANGE: Argb = 0xffff6d00;
const PURPLE: Argb = 0xff9b00ff;

const CATEGORY_LOOKS: Readonly<Record<string, CategoryLook>> = {
  TRANSACTIONS: { icon: 'arrowDown', color: GREEN },
  SECURITY: { icon: 'shield', color: CYAN },
  SYSTEM: { icon: 'server', color: CYAN },
  PRICE_ALERT: { icon: 'trendingUp', color: ORANGE },
};
const OTHER_LOOK: CategoryLook = { icon: 'graph', color: PURPLE };

/** The category of an item that names none. */
export const DEFAULT_CATEGORY = 'AI ALGO';

export function categoryLook(category: string): CategoryLook {
  return CATEGORY_LOOKS[category.toUpperCase()] ?? OTHER_LOOK;
}

export class MalformedNotificationError extends Error {
  override name = 'MalformedNotificationError';
}

const MS_PER_MINUTE = 60_000;

/**
 * How long ago `at` was, as the inbox says it: "Just now" under a minute (and for a time in the
 * future), then whole minutes, hours and days.
 */
export function relativeTime(at: number, now: number): string {
  const minutes = Math.floor((now - at) / MS_PER_MINUTE);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * The instant an ISO 8601 date-time names, or null. A time without a zone is the device's local
 * time; a date or time outside the calendar (month 13, 30 February, 25:00) names nothing.
 */
export function parseTimestamp(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zulu, sign, zh, zm] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const zoned = zulu !== undefined || sign !== undefined;
  const date = zoned ? new Date(Date.UTC(...parts, ms)) : new Date(...parts, ms);
  const [year, month, day, hour, minute, second] = zoned
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth(),
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
      ];
  // Date rolls 30 February over into March; a rolled-over field means the text named no real time.
  if (
    year !== parts[0] ||
    month !== parts[1] ||
    day !== parts[2] ||
    hour !== parts[3] ||
    minute !== parts[4] ||
    second !== parts[5]
  ) {
    return null;
  }
  if (sign === undefined) return date.getTime();
  const offset = Number(zh) * 60 + Number(zm);
  if (Number(zh) > 23 || Number(zm) > 59) return null;
  return date.getTime() - (sign === '-' ? -offset : offset) * MS_PER_MINUTE;
}

/** One row of the inbox. Only the read flag changes after it is built. */
export class NotificationItem {
  constructor(
    readonly title: string,
    readonly message: string,
    /** Worked out once, when the item is built. */
    readonly time: string,
    readonly icon: CategoryIcon,
    readonly color: Argb,
    /** Upper-case. */
    readonly category: string,
    readonly isRead: boolean,
  ) {}

  copyWith({ isRead = this.isRead }: { isRead?: boolean } = {}): NotificationItem {
    return new NotificationItem(
      this.title,
      this.message,
      this.time,
      this.icon,
      this.color,
      this.category,
      isRead,
    );
  }

  /**
   * An item from one element of the backend's reply. Throws MalformedNotificationError for an element
   * that is not an object or whose title or message is there but not text; every other field falls
   * back to its default.
   */
  static fromJson(json: unknown, now: number): NotificationItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new MalformedNotificationError('an inbox item is not an object');
    }
    const value = (key: string): unknown => {
      const v = (json as Record<string, unknown>)[key];
      return v === null ? undefined : v;
    };
    const text = (key: string, fallback: string): string => {
      const v = value(key);
      if (v === undefined) return fallback;
      if (typeof v !== 'string') throw new MalformedNotificationError(`an inbox item's "${key}" is not text`);
      return v;
    };
    const rawCategory = value('category');
    const category = rawCategory === undefined ? DEFAULT_CATEGORY : String(rawCategory).toUpperCase();
    const { icon, color } = categoryLook(category);
    const stamp = value('timestamp');
    const at = typeof stamp === 'string' ? parseTimestamp(stamp) : null;
    return new NotificationItem(
      text('title', 'Notification'),
      text('message', ''),
      at === null ? 'Just now' : relativeTime(at, now),
      icon,
      color,
      category,
      value('is_read') === true,
    );
  }
}

/** The filter chips, in their order. */
export const CATEGORY_FILTERS = ['ALL', 'TRANSACTIONS', 'AI ALGO', 'SYSTEM'] as const;

/** Which items a filter shows: all, system and security together, or exactly the chosen category. */
export function matchesFilter(item: NotificationItem, filter: string): boolean {
  if (filter === 'ALL') return true;
  if (filter === 'SYSTEM') return item.category === 'SYSTEM' || item.category === 'SECURITY';
  return item.category === filter;
}
