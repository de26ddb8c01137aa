import { describe, expect, it } from 'vitest';
import {
  AttemptLimiter,
  ATTEMPTS_KEY,
  formatWait,
  parseAttemptRecord,
  tooManyAttemptsText,
  waitAfterFailures,
} from './attemptLimiter';
import { createMemoryEntryStore, storedText, UNREADABLE } from './storedEntry';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

function fixture(startMs = 1_700_000_000_000) {
  const clock = { now: startMs };
  const { store, entries } = createMemoryEntryStore();
  const limiter = () => new AttemptLimiter(store, () => clock.now);
  return { clock, store, entries, limiter };
}

const wrong = async () => false;
const right = async () => true;

describe('the wait after each wrong secret', () => {
  it.each([
    [1, 0],
    [4, 0],
    [5, 30 * SECOND],
    [6, MINUTE],
    [7, 5 * MINUTE],
    [8, 15 * MINUTE],
    [9, 60 * MINUTE],
    [40, 60 * MINUTE],
  ])('after %i wrong secrets in a row the wait is %i ms', (failures, wait) => {
    expect(waitAfterFailures(failures)).toBe(wait);
  });

  it.each([
    [30 * SECOND, '0:30'],
    [29_001, '0:30'],
    [29_000, '0:29'],
    [MINUTE, '1:00'],
    [15 * MINUTE, '15:00'],
    [60 * MINUTE, '1:00:00'],
    [59 * MINUTE + 59_500, '1:00:00'],
    [0, '0:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });

  it('says so in the words of the lock screen', () => {
    expect(tooManyAttemptsText(30 * SECOND)).toBe('Too many attempts. Try again in 0:30.');
  });
});

describe('AttemptLimiter', () => {
  it('lets five wrong secrets through, then makes each further one wait longer, across reloads', async () => {
    const { clock, limiter } = fixture();
    let current = limiter();
    for (let i = 1; i <= 4; i++) expect(await current.attempt(wrong)).toEqual({ kind: 'refused', waitMs: 0 });
    expect(await current.attempt(wrong)).toEqual({ kind: 'refused', waitMs: 30 * SECOND });

    const waits = [30 * SECOND, MINUTE, 5 * MINUTE, 15 * MINUTE, 60 * MINUTE, 60 * MINUTE];
    for (const [i, wait] of waits.entries()) {
      // A reload: a new limiter on the same store knows the count and the wait.
      current = limiter();
      let checked = false;
      const early = await current.attempt(async () => (checked = true));
      expect(early).toEqual({ kind: 'waiting', waitMs: wait });
      expect(checked).toBe(false);
      clock.now += wait - 1;
      expect(await current.waitMs()).toBe(1);
      clock.now += 1;
      expect(await current.waitMs()).toBe(0);
      const next = waits[i + 1] ?? 60 * MINUTE;
      expect(await current.attempt(wrong)).toEqual({ kind: 'refused', waitMs: next });
    }
  });

  it('clears the count after the right secret', async () => {
    const { clock, limiter } = fixture();
    const current = limiter();
    for (let i = 0; i < 5; i++) await current.attempt(wrong);
    clock.now += 30 * SECOND;
    expect(await current.attempt(right)).toEqual({ kind: 'accepted' });
    for (let i = 0; i < 4; i++) expect(await current.attempt(wrong)).toEqual({ kind: 'refused', waitMs: 0 });
  });

  it('counts an attempt before checking it, so leaving during the check is no free guess', async () => {
    const { limiter } = fixture();
    const first = limiter();
    for (let i = 0; i < 4; i++) await first.attempt(wrong);
    // The fifth check never answers: the app was closed while it ran.
    void first.attempt(() => new Promise<boolean>(() => undefined));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await limiter().waitMs()).toBe(30 * SECOND);
  });

  it('runs overlapping attempts one after the other, so each is counted', async () => {
    const { limiter } = fixture();
    const current = limiter();
    const outcomes = await Promise.all(Array.from({ length: 7 }, () => current.attempt(wrong)));
    expect(outcomes.map((o) => o.kind)).toEqual([
      'refused',
      'refused',
      'refused',
      'refused',
      'refused',
      'waiting',
      'waiting',
    ]);
  });

  it('does not count a check that broke, and passes its error on', async () => {
    const { limiter } = fixture();
    const current = limiter();
    for (let i = 0; i < 4; i++) await current.attempt(wrong);
    await expect(
      current.attempt(async () => {
        throw new Error('store gone');
      }),
    ).rejects.toThrow('store gone');
    expect(await current.attempt(wrong)).toEqual({ kind: 'refused', waitMs: 30 * SECOND });
  });

  it('restarts a wait at its own length when the clock is set back, instead of growing by the jump', async () => {
    const { clock, limiter } = fixture();
    const current = limiter();
    for (let i = 0; i < 5; i++) await current.attempt(wrong);
    clock.now -= 24 * 60 * MINUTE;
    expect(await current.waitMs()).toBe(30 * SECOND);
    clock.now += 10 * SECOND;
    expect(await current.waitMs()).toBe(20 * SECOND);
  });

  it('treats a damaged count as no free attempts left, without shutting the owner out', async () => {
    const { entries, limiter } = fixture();
    entries.set(ATTEMPTS_KEY, UNREADABLE);
    const current = limiter();
    expect(await current.waitMs()).toBe(0);
    expect(await current.attempt(wrong)).toEqual({ kind: 'refused', waitMs: MINUTE });
  });

  it.each([
    ['not JSON', '{'],
    ['a negative count', '{"failures":-1,"lockedUntilMs":0}'],
    ['a fractional count', '{"failures":1.5,"lockedUntilMs":0}'],
    ['a text for the time', '{"failures":1,"lockedUntilMs":"soon"}'],
    ['null', 'null'],
  ])('reads a record that is %s as damaged', (_, text) => {
    expect(parseAttemptRecord(storedText(text))).toEqual({ failures: 5, lockedUntilMs: 0 });
  });
});
