/**
 * ISO 8601 date-times as the backend writes them: a year-month-day date with two-digit month and day
 * (separators optional), optionally "T", "t" or a space and a time of hours, hours and minutes, or
 * hours, minutes and seconds with an optional fraction (colons optional), and after a time an optional
 * zone: "Z", "z", or a sign with two-digit hours and optional minutes (colon optional).
 *
 * Written out rather than left to Date.parse, which accepts forms outside this grammar ("June 10
 * 2024") and reads a zoneless time as local where we read it as given.
 */
const ISO_DATE_TIME =
  /^([+-]\d{4,6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MS_PER_MINUTE = 60_000;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Milliseconds since the epoch of the instant the text names, or null when it is not a date-time of
 * this grammar or names no real calendar time (month 13, 30 February, 25:00). A time without a zone
 * is taken as UTC.
 */
export function parseIsoDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);

  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // 24:00 is the end of the day; any other time past 23:59:59 names nothing.
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millis === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return null;

  let offsetMinutes = 0;
  if (zulu === undefined && sign !== undefined) {
    const zoneHours = Number(zh);
    const zoneMinutes = zm === undefined ? 0 : Number(zm);
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }

  // setUTCFullYear, unlike Date.UTC, keeps the years 0 to 99 as they are.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  const ms = date.getTime() - offsetMinutes * MS_PER_MINUTE;
  const checked = new Date(ms).getTime();
  return Number.isNaN(checked) ? null : checked;
}
