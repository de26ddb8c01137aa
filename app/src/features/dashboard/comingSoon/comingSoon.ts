import type { TimerHandle, Timers } from '../../../core/platform/network';

/** How long after an arrival the coming-soon dialog opens, so a swipe passing over shows nothing. */
export const COMING_SOON_DELAY_MS = 200;

/** What scheduling one page's coming-soon dialog reads and changes. */
export interface ComingSoonTarget {
  /** The page's dialog is scheduled or open. */
  isShowing(): boolean;
  setShowing(showing: boolean): void;
  /** The tab selected now. */
  selectedTab(): number;
  /** Opens the dialog; whoever closes it sets the showing flag back. */
  open(): void;
}

/**
 * Asks for the dialog of `page`: ignored while one is scheduled or open; otherwise the dialog opens
 * 200 ms later if the page is still the selected one. Returns the pending timer, to cancel it when the
 * screen goes away, or null when the request was ignored.
 */
export function scheduleComingSoon(
  target: ComingSoonTarget,
  page: number,
  timers: Timers,
): TimerHandle | null {
  if (target.isShowing()) return null;
  target.setShowing(true);
  return timers.setTimeout(() => {
    if (target.selectedTab() !== page) {
      target.setShowing(false);
      return;
    }
    target.open();
  }, COMING_SOON_DELAY_MS);
}
