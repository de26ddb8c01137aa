/*
 * Checks when the promotion opens, what keeps it away and how a stored hide time is read, with
 * fake time and an in-memory store. A helper builds a store, a screen whose tab state can be
 * switched, and a factory for promotion objects that share the store. Tests start a check without
 * awaiting it, because it finishes only once the fake clock is moved, and then look at the
 * recorded openings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySecureStore } from '../../../test/fakePlatform';
import { globalTimers, systemClock } from '../../../core/platform';
import {
  FundingPromo,
  HIDDEN_UNTIL_KEY,
  HIDDEN_UNTIL_MS_KEY,
  localIsoText,
  PROMO_DELAY_MS,
  readHiddenUntil,
} from './fundingPromo';

/**
 * Months count from zero, so 5 is June. Built from local parts, it reads 14:05 in whatever zone
 * the tests run, which the zoneless texts below rely on.
 */
const START = new Date(2024, 5, 10, 14, 5).getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

function promo() {
  const secure = createMemorySecureStore();
  // Each call stands for a new start of the app: the in-memory flags are fresh while the stored
  // values remain.
  const run = () => new FundingPromo({ secureStore: secure.store, clock: systemClock, timers: globalTimers });
  let onTab = true;
  const opened: number[] = [];
  const screen = {
    onAiTradeTab: () => onTab,
    open: () => opened.push(Date.now()),
  };
  return {
    secure,
    run,
    screen,
    opened,
    leaveTab: () => (onTab = false),
    backOnTab: () => (onTab = true),
  };
}

/** Lets the store's promises settle and the 400 ms wait run out. */
async function afterDelay(ms = PROMO_DELAY_MS) {
  // The async variant is needed because `checkAndShow` awaits its store read before setting the
  // timeout; a synchronous advance would pass before that timer exists.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('the funding promotion', () => {
  it('opens 400 ms after the first arrival on the tab, and not before', async () => {
    const p = promo();
    const state = p.run();
    void state.checkAndShow(p.screen);
    await afterDelay(PROMO_DELAY_MS - 1);
    expect(p.opened).toEqual([]);
    await afterDelay(1);
    expect(p.opened).toEqual([START + PROMO_DELAY_MS]);
    expect(state).toMatchObject({ pending: true, shownThisRun: true });
  });

  it('is dropped when the user leaves the tab within the 400 ms, and can come on a later arrival', async () => {
    const p = promo();
    const state = p.run();
    void state.checkAndShow(p.screen);
    // Leaving after the check began but before the wait ends exercises the second look at the tab,
    // which must also release `pending`.
    p.leaveTab();
    await afterDelay();
    expect(p.opened).toEqual([]);
    expect(state.pending).toBe(false);
    p.backOnTab();
    void state.checkAndShow(p.screen);
    await afterDelay();
    expect(p.opened).toHaveLength(1);
  });

  it('opens once however many arrivals come while a check waits or the dialog is open', async () => {
    const p = promo();
    const state = p.run();
    void state.checkAndShow(p.screen);
    void state.checkAndShow(p.screen);
    await afterDelay(100);
    void state.checkAndShow(p.screen);
    await afterDelay();
    // By now the first wait is over and the dialog counts as open; `pending` is still true since
    // nothing called `closed()`.
    void state.checkAndShow(p.screen);
    await afterDelay();
    expect(p.opened).toHaveLength(1);
  });

  it('after it is closed, stays away for the rest of the run and comes back in the next run', async () => {
    const p = promo();
    const first = p.run();
    void first.checkAndShow(p.screen);
    await afterDelay();
    // Clears `pending`, so from here it is `shownThisRun` alone that stops the next check.
    first.closed();
    void first.checkAndShow(p.screen);
    await afterDelay();
    expect(p.opened).toHaveLength(1);

    const next = p.run();
    void next.checkAndShow(p.screen);
    await afterDelay();
    expect(p.opened).toHaveLength(2);
  });

  it('"Hide for 24 hrs" keeps it away across runs until the time has passed, writing both keys', async () => {
    const p = promo();
    const first = p.run();
    void first.checkAndShow(p.screen);
    await afterDelay();
    await first.hideFor24Hrs();
    // The 24 hours run from the press, and the clock has already moved 400 ms by then, hence the
    // `.400` in the text expected below.
    const until = START + PROMO_DELAY_MS + 24 * 3600_000;
    expect(p.secure.values.primary.get(HIDDEN_UNTIL_MS_KEY)).toBe(String(until));
    expect(p.secure.values.primary.get(HIDDEN_UNTIL_KEY)).toBe(localIsoText(until));
    expect(localIsoText(until)).toBe('2024-06-11T14:05:00.400');

    const later = p.run();
    // One millisecond before the end the stored time still hides it. The check returns at once, so
    // the delay that then carries the clock past `until` opens nothing.
    vi.setSystemTime(until - 1);
    void later.checkAndShow(p.screen);
    await afterDelay();
    expect(p.opened).toHaveLength(1);

    const dayAfter = p.run();
    // The comparison is strict, so at exactly `until` the promotion is allowed again.
    vi.setSystemTime(until);
    void dayAfter.checkAndShow(p.screen);
    await afterDelay();
    expect(p.opened).toHaveLength(2);
  });

  it('hides for this run only when neither store can be written', async () => {
    const p = promo();
    // With both writes failing, the hide lives only in the first object's memory, so a second
    // object finds nothing stored.
    p.secure.failing.write.add('primary').add('fallback');
    const state = p.run();
    await state.hideFor24Hrs();
    expect(await state.isHidden()).toBe(true);
    expect(await p.run().isHidden()).toBe(false);
  });

  // The last column is the expected `isHidden()`. Times are relative to 14:05 on 10 June: 14:06 is
  // a minute ahead and hides, 14:04 has passed and does not.
  it.each<[string, (s: ReturnType<typeof createMemorySecureStore>) => void, boolean]>([
    [
      'a future ISO time with a zone',
      (s) => s.values.primary.set(HIDDEN_UNTIL_MS_KEY, '2024-06-12T00:00:00Z'),
      true,
    ],
    [
      'a future local ISO time',
      (s) => s.values.primary.set(HIDDEN_UNTIL_MS_KEY, '2024-06-10T14:06:00.000'),
      true,
    ],
    [
      'a past local ISO time',
      (s) => s.values.primary.set(HIDDEN_UNTIL_MS_KEY, '2024-06-10T14:04:00.000'),
      false,
    ],
    ['text that is neither', (s) => s.values.primary.set(HIDDEN_UNTIL_MS_KEY, 'tomorrow'), false],
    ['an empty text', (s) => s.values.primary.set(HIDDEN_UNTIL_MS_KEY, ''), false],
    [
      'a time only in the fallback store',
      (s) => s.values.fallback.set(HIDDEN_UNTIL_MS_KEY, String(START + 1000)),
      true,
    ],
    [
      'an unreadable primary store and the time in the fallback',
      (s) => {
        s.failing.read.add('primary');
        s.values.fallback.set(HIDDEN_UNTIL_MS_KEY, String(START + 1000));
      },
      true,
    ],
    ['both stores unreadable', (s) => s.failing.read.add('primary').add('fallback'), false],
  ])('reads %s: hidden %s', async (_case, setUp, hidden) => {
    const p = promo();
    setUp(p.secure);
    expect(await p.run().isHidden()).toBe(hidden);
  });

  // Zone handling shows in the numbers: 14:05 at +02:00 is 12:05 UTC, while a date alone means
  // local midnight. The twenty-digit text is beyond the safe integer range and gives null.
  it.each([
    ['1718028300000', 1718028300000],
    ['+1718028300000', 1718028300000],
    ['2024-06-10T14:05:00.000', new Date(2024, 5, 10, 14, 5).getTime()],
    ['2024-06-10T14:05:00+02:00', Date.UTC(2024, 5, 10, 12, 5)],
    ['2024-06-10', new Date(2024, 5, 10).getTime()],
    ['99999999999999999999', null],
    ['soon', null],
  ])('reads the stored text %s', (text, ms) => {
    expect(readHiddenUntil(text)).toBe(ms);
  });
});
