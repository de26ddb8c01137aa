/*
 * Checks the dashboard's view state without rendering anything: a fake pager and recording effects
 * stand in for the screen. A test taps a tab or reports pager positions, then compares the
 * recorded selections, animations and popup requests in order. The fake pager doesn't move by
 * itself, so a test that taps a tab must also glide to bring about the page changes. Further tests
 * cover group updates, borrowed effects and the fallbacks of the accent colours.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CARD_GRADIENT, SAMPLE_CARD } from './card';
import { DashboardViewState, type TabArrivalEffects } from './DashboardViewState';

type Effect = keyof TabArrivalEffects;

/** A dashboard whose pager moves on command, recording every selection and every effect asked for. */
function dashboard() {
  const effects: Effect[] = [];
  const selections: number[] = [];
  const animations: Array<[number, number]> = [];
  // All three effects write to one list, so a test can check their order relative to each other as
  // well as their number.
  const state = new DashboardViewState({
    checkAndShowFundingPopup: () => effects.push('checkAndShowFundingPopup'),
    showCardComingSoonPopup: () => effects.push('showCardComingSoonPopup'),
    showPadComingSoonPopup: () => effects.push('showPadComingSoonPopup'),
  });
  state.attachPager({ animateToPage: (index, ms) => animations.push([index, ms]) });
  // Runs on a state change, so a tap on the tab already selected adds no entry, and the starting
  // tab 0 is never recorded on its own.
  state.subscribe(() => selections.push(state.selectedTabIndex));
  /** The pager glides from `from` to `to` in steps of a fifth of a page, as frames report it. */
  const glide = (from: number, to: number, step = 0.2) => {
    // Rounding keeps the step count whole despite floating-point division. Going from 0 to 2 takes
    // 10 steps: 0.2, 0.4, 0.6 and so on, with page 1 reported at 0.6 and page 2 at 1.6.
    const n = Math.round(Math.abs(to - from) / step);
    for (let i = 1; i <= n; i++) state.reportPagerPosition(from + ((to - from) * i) / n);
  };
  return { state, effects, selections, animations, glide };
}

describe('dashboard tabs', () => {
  it('starts on the Wallet tab with every field at its initial value', () => {
    const { state } = dashboard();
    expect(state.state.selectedTabIndex).toBe(0);
    expect(state.state.walletTab).toEqual({
      isBalanceVisible: true,
      searchText: '',
      networkFilter: 'ALL',
      sortMode: 'VALUE',
    });
    // A partial match: the price table and the open sheet are left out here, and the currency
    // table is checked next.
    expect(state.state.dex).toMatchObject({
      swapFromAmount: '1.0',
      swapFromToken: 'ETH',
      swapToToken: 'USDT',
      fiatAmount: '100',
      fiatCurrency: 'USD',
      fiatAsset: 'USDT',
      fiatPaymentMethod: 'CARD',
      isFiatBuy: true,
      exploreCategory: 'ALL',
    });
    // Spreading the keys into an array makes their order count, since selectors list currencies in
    // the map's order.
    expect([...state.state.dex.fiatCurrencies.keys()]).toEqual([
      'USD',
      'EUR',
      'GBP',
      'BDT',
      'INR',
      'CAD',
      'AUD',
      'JPY',
    ]);
    expect(state.state.card).toMatchObject({ activeCardIndex: 0, cards: [SAMPLE_CARD] });
    expect(Object.values(state.state.aiTrade)).toEqual(['ALL', 'ALL', 'ALL', 'ALL']);
  });

  // In each row, selections begins with the tapped tab, then follows the pager from page 1.
  // Tapping Card gives 2 at once, then 1 and 2 as the pages pass, so the selection steps back
  // before it settles.
  it.each<{ name: string; tap: number; passes: number[]; effects: Effect[]; selections: number[] }>([
    {
      name: 'Card from Wallet: the popup is asked for at the tap and again on arrival',
      tap: 2,
      passes: [1, 2],
      effects: ['showCardComingSoonPopup', 'checkAndShowFundingPopup', 'showCardComingSoonPopup'],
      selections: [2, 1, 2],
    },
    {
      name: 'Pad from Wallet: the pages passed on the way ask for their popups too',
      tap: 4,
      passes: [1, 2, 3, 4],
      effects: [
        'showPadComingSoonPopup',
        'checkAndShowFundingPopup',
        'showCardComingSoonPopup',
        'showPadComingSoonPopup',
      ],
      selections: [4, 1, 2, 3, 4],
    },
    {
      name: 'AI Trade from the bar: the funding check comes through the page change only',
      tap: 1,
      passes: [1],
      effects: ['checkAndShowFundingPopup'],
      selections: [1],
    },
    {
      name: 'Dex from Wallet: nothing of its own, but the pages on the way still ask',
      tap: 3,
      passes: [1, 2, 3],
      effects: ['checkAndShowFundingPopup', 'showCardComingSoonPopup'],
      selections: [3, 1, 2, 3],
    },
  ])('$name', ({ tap, passes, effects, selections }) => {
    const d = dashboard();
    const reported: number[] = [];
    // The bind is needed because the method uses private fields, which throw when reached without
    // the right receiver.
    const onPage = d.state.onPageChanged.bind(d.state);
    // The wrapper on the instance hides the class method, and reportPagerPosition calls through
    // `this`, so it sees each page and still does the real work.
    d.state.onPageChanged = (page) => {
      reported.push(page);
      onPage(page);
    };
    d.state.onTabSelected(tap);
    // The selection is already on the target before the pager has reported any movement.
    expect(d.state.selectedTabIndex).toBe(tap);
    expect(d.animations).toEqual([[tap, 300]]);
    d.glide(0, tap);
    expect(reported).toEqual(passes);
    expect(d.effects).toEqual(effects);
    expect(d.selections).toEqual(selections);
    expect(d.state.selectedTabIndex).toBe(tap);
  });

  it('reports every page passed even when one frame jumps over several', () => {
    const d = dashboard();
    // 3.4 rounds to page 3, so pages 1, 2 and 3 are reported within this one call; 0.6 then rounds
    // to 1 and walks back through 2.
    d.state.reportPagerPosition(3.4);
    expect(d.selections).toEqual([1, 2, 3]);
    d.state.reportPagerPosition(0.6);
    expect(d.selections).toEqual([1, 2, 3, 2, 1]);
  });

  it('a swipe to AI Trade runs the funding check once, when the page is more than half in', () => {
    const d = dashboard();
    d.state.reportPagerPosition(0.3);
    d.state.reportPagerPosition(0.49);
    expect(d.effects).toEqual([]);
    // 0.49 still rounds to page 0, while 0.51 rounds to 1. The later report of 1 finds that page
    // already reported and does nothing.
    d.state.reportPagerPosition(0.51);
    d.state.reportPagerPosition(1);
    expect(d.effects).toEqual(['checkAndShowFundingPopup']);
    expect(d.selections).toEqual([1]);
  });

  it('a tap on the tab already shown moves nothing new and asks again for its popup', () => {
    const d = dashboard();
    d.state.onTabSelected(2);
    d.glide(0, 2);
    d.state.onTabSelected(2);
    // The three requests come from the first tap, the arrival on page 2 and the second tap. The
    // filter drops the funding check asked for while passing page 1.
    expect(d.effects.filter((e) => e === 'showCardComingSoonPopup')).toHaveLength(3);
    expect(d.animations).toEqual([
      [2, 300],
      [2, 300],
    ]);
  });

  it('clamps a tab index outside the six tabs', () => {
    const d = dashboard();
    d.state.onTabSelected(9);
    expect(d.state.selectedTabIndex).toBe(5);
    d.state.onTabSelected(-1);
    expect(d.state.selectedTabIndex).toBe(0);
  });

  it('a tab that takes over its effect gets the requests until it gives it back', () => {
    const d = dashboard();
    const own: string[] = [];
    // Only the Pad effect is replaced; the other two still go to the recording list.
    const giveBack = d.state.provideEffects({ showPadComingSoonPopup: () => own.push('pad') });
    d.state.onTabSelected(4);
    giveBack();
    d.state.onTabSelected(4);
    expect(own).toEqual(['pad']);
    expect(d.effects).toEqual(['showPadComingSoonPopup']);
  });

  it('replaces only the group that changed', () => {
    const { state } = dashboard();
    const before = state.state;
    state.update('walletTab', { sortMode: 'NAME' });
    expect(state.state.walletTab.sortMode).toBe('NAME');
    expect(state.state.walletTab.isBalanceVisible).toBe(true);
    // toBe compares identity: an untouched group must remain the same object, or its watchers
    // would see a change.
    expect(state.state.dex).toBe(before.dex);
    expect(state.state.card).toBe(before.card);
  });
});

describe('accent colours', () => {
  const red = [0xffff0000, 0xff880000];
  const blue = [0xff0000ff];
  it.each([
    ['no cards', [], 0, DEFAULT_CARD_GRADIENT],
    ['the selected card', [{ gradient: red }, { gradient: blue }], 0, red],
    ['an index past the last card: the last card', [{ gradient: red }, { gradient: blue }], 7, blue],
    ['a negative index: the first card', [{ gradient: red }, { gradient: blue }], -2, red],
    ['a card with an empty gradient', [{ gradient: [] }], 0, DEFAULT_CARD_GRADIENT],
    ['a card without a gradient', [{ title: 'X' }], 0, DEFAULT_CARD_GRADIENT],
  ])('%s', (_name, cards, activeCardIndex, expected) => {
    const { state } = dashboard();
    // Sets the cards and the index in one update, so no state in between pairs the new list with
    // the old index.
    state.update('card', { cards, activeCardIndex });
    expect(state.activeCardGradient).toEqual(expected);
  });
});
