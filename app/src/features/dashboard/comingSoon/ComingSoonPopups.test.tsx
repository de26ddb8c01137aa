// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../../test/fakePlatform';
import { renderOn } from '../../../test/platformScope';
import { DashboardScope } from '../dashboardScope';
import { DashboardViewState } from '../state/DashboardViewState';
import { TabIndex } from '../state/tabs';
import { ComingSoonPopups } from './ComingSoonPopups';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const CARD_TEXT =
  'KIVO Virtual & Physical Visa Cards are currently in development and will be launching soon.';
const PAD_TEXT =
  'KIVO Launchpad IDOs, Presales & Token Incubator are currently in development and will be launching soon.';

/** The dashboard with its dialogs, and a pager that reports every page it passes on the way. */
function dashboardWithPopups() {
  const state = new DashboardViewState();
  state.attachPager({
    animateToPage: (index) => {
      // The pager's frames are played by the test through `glide`.
      target = index;
    },
  });
  let target = 0;
  let position = 0;
  renderOn(
    createFakePlatform().platform,
    <DashboardScope state={state}>
      <ComingSoonPopups />
    </DashboardScope>,
  );
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return {
    state,
    wait,
    /** A tap on the bar, then the pager's frames: a fifth of a page per `frameMs`. */
    async tap(index: number, frameMs = 20) {
      act(() => state.onTabSelected(index));
      while (Math.abs(target - position) > 1e-9) {
        position += Math.sign(target - position) * Math.min(0.2, Math.abs(target - position));
        act(() => state.reportPagerPosition(position));
        await wait(frameMs);
      }
    },
    dialogs: () => screen.queryAllByRole('dialog'),
    flags: () => [state.state.card.isCardPopupShowing, state.state.card.isPadPopupShowing],
  };
}

describe('the coming-soon dialogs', () => {
  it('tapping Card shows exactly one dialog, 200 ms after the tap, although arriving asks again', async () => {
    const ui = dashboardWithPopups();
    act(() => ui.state.onTabSelected(TabIndex.card));
    await ui.wait(100);
    act(() => ui.state.onPageChanged(TabIndex.card));
    await ui.wait(99);
    expect(ui.dialogs()).toHaveLength(0);
    await ui.wait(1);
    expect(ui.dialogs()).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Coming Soon' }).textContent).toContain(CARD_TEXT);
    await ui.wait(1000);
    expect(ui.dialogs()).toHaveLength(1);
  });

  it('passing over the Card page within 200 ms shows nothing and leaves the flag down', async () => {
    const ui = dashboardWithPopups();
    act(() => ui.state.onTabSelected(TabIndex.card));
    await ui.wait(150);
    act(() => ui.state.onTabSelected(TabIndex.dex));
    await ui.wait(1000);
    expect(ui.dialogs()).toHaveLength(0);
    expect(ui.flags()).toEqual([false, false]);
  });

  it('from Wallet to Pad, the pages passed ask too, and only the Pad dialog opens', async () => {
    const ui = dashboardWithPopups();
    await ui.tap(TabIndex.pad);
    await ui.wait(1000);
    expect(ui.dialogs()).toHaveLength(1);
    expect(screen.getByRole('dialog').textContent).toContain(PAD_TEXT);
    expect(ui.flags()).toEqual([false, true]);
  });

  it.each([
    ['GOT IT', () => fireEvent.click(screen.getByRole('button', { name: 'GOT IT' }))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('closed with %s, every new arrival shows it again', async (_how, close) => {
    const ui = dashboardWithPopups();
    await ui.tap(TabIndex.card);
    await ui.wait(200);
    expect(ui.dialogs()).toHaveLength(1);
    act(close);
    await ui.wait(0);
    expect(ui.dialogs()).toHaveLength(0);
    expect(ui.flags()).toEqual([false, false]);
    await ui.tap(TabIndex.dex);
    await ui.wait(500);
    expect(ui.dialogs()).toHaveLength(0);
    await ui.tap(TabIndex.card);
    await ui.wait(200);
    expect(ui.dialogs()).toHaveLength(1);
  });
});
