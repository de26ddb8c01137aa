import { describe, expect, it } from 'vitest';
import { matchesFilter, NotificationItem, parseTimestamp, relativeTime } from './NotificationItem';

const NOW = Date.UTC(2024, 5, 10, 19, 5, 0);
const MINUTE = 60_000;

describe('an inbox item from the backend', () => {
  it.each([
    ['TRANSACTIONS', 'arrowDown', 0xff00e676],
    ['security', 'shield', 0xff00e5ff],
    ['System', 'server', 0xff00e5ff],
    ['PRICE_ALERT', 'trendingUp', 0xffff6d00],
    ['AI ALGO', 'graph', 0xff9b00ff],
    ['PROMO', 'graph', 0xff9b00ff],
  ])('category %s: %s in its colour', (category, icon, color) => {
    const item = NotificationItem.fromJson({ category, title: 't' }, NOW);
    expect([item.category, item.icon, item.color]).toEqual([category.toUpperCase(), icon, color]);
  });

  it('fills in what is absent or null', () => {
    const item = NotificationItem.fromJson(
      { category: null, title: null, timestamp: null, is_read: null },
      NOW,
    );
    expect(item).toMatchObject({
      title: 'Notification',
      message: '',
      time: 'Just now',
      category: 'AI ALGO',
      icon: 'graph',
      isRead: false,
    });
  });

  it.each([
    ['the JSON boolean true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
  ])('is read only for %s', (_name, value, expected) => {
    expect(NotificationItem.fromJson({ is_read: value }, NOW).isRead).toBe(expected);
  });

  it.each([
    ['a number as title', { title: 7 }],
    ['a list as message', { title: 'ok', message: ['a'] }],
    ['an element that is no object', 'hello'],
    ['a list as element', [1]],
  ])('refuses %s', (_name, json) => {
    expect(() => NotificationItem.fromJson(json, NOW)).toThrow(/inbox item/);
  });

  it.each([
    ['2024-06-10T14:05:00Z', '5h ago'],
    ['2024-06-09T13:05:00Z', '1d ago'],
    ['2024-06-10T19:04:30Z', 'Just now'],
    ['2024-06-10T19:04:00.000Z', '1m ago'],
    ['2024-06-10T18:06:00Z', '59m ago'],
    ['2024-06-10T18:05:00Z', '1h ago'],
    ['2024-06-09T19:05:01Z', '23h ago'],
    ['2024-06-10T21:05:00Z', 'Just now'],
    ['2024-06-10T16:05:00+02:00', '5h ago'],
    ['2024-05-31T19:05:00Z', '10d ago'],
    ['10 June 2024', 'Just now'],
    ['2024-02-30T10:00:00Z', 'Just now'],
  ])('a timestamp of %s reads %s', (timestamp, time) => {
    expect(NotificationItem.fromJson({ timestamp }, NOW).time).toBe(time);
  });

  it('reads a numeric timestamp as "Just now"', () => {
    expect(NotificationItem.fromJson({ timestamp: NOW - 5 * 60 * MINUTE }, NOW).time).toBe('Just now');
  });

  it('takes a time without zone as the local time', () => {
    const local = new Date(2024, 5, 10, 12, 0, 0).getTime();
    expect(parseTimestamp('2024-06-10T12:00:00')).toBe(local);
    expect(relativeTime(local, local + 3 * 60 * MINUTE)).toBe('3h ago');
  });
});

describe('the category filters', () => {
  const items = ['TRANSACTIONS', 'SECURITY', 'SYSTEM', 'PRICE_ALERT', 'AI ALGO', 'PROMO'].map((category) =>
    NotificationItem.fromJson({ category, title: category }, NOW),
  );
  it.each([
    ['ALL', ['TRANSACTIONS', 'SECURITY', 'SYSTEM', 'PRICE_ALERT', 'AI ALGO', 'PROMO']],
    ['TRANSACTIONS', ['TRANSACTIONS']],
    ['AI ALGO', ['AI ALGO']],
    ['SYSTEM', ['SECURITY', 'SYSTEM']],
  ])('%s shows %j', (filter, titles) => {
    expect(items.filter((item) => matchesFilter(item, filter)).map((item) => item.title)).toEqual(titles);
  });
});
