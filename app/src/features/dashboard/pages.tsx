/**
 * The dashboard's six pages, in tab order (the order of the bottom bar).
 *
 * Each page is a component that draws one tab inside the shell. A page reads and changes the
 * dashboard's fields through `useDashboard()` / `useDashboardSelect()` (its own group of fields is in
 * `state/<tab>.ts`), shows notices with `showTopSnackBar`, and starts with a `PinnedHeader` of height
 * `calc(env(safe-area-inset-top) + 60px)`. Pages off screen are not redrawn (see `useLiveSelect`).
 *
 * Where later tabs go:
 * - page 1, AI Trade: replace its `NotBuiltTab`; the funding check asked for on arrival is
 *   `checkAndShowFundingPopup` (provide it with `useDashboard().provideEffects`);
 * - pages 2 to 5, Card, Dex, Pad and Support: replace their `NotBuiltTab`; the Card and Pad pages
 *   provide `showCardComingSoonPopup` / `showPadComingSoonPopup` the same way;
 * - the send and receive sheets: `walletActions.ts` is where the Wallet tab and the asset detail
 *   sheet ask for them.
 */
import type { ReactNode } from 'react';
import { NotBuiltTab } from './NotBuiltTab';
import { DASHBOARD_TABS } from './state/tabs';

export const DASHBOARD_PAGES: readonly ReactNode[] = [
  <NotBuiltTab key="wallet" label={DASHBOARD_TABS[0]} />,
  <NotBuiltTab key="ai" label={DASHBOARD_TABS[1]} />,
  <NotBuiltTab key="card" label={DASHBOARD_TABS[2]} />,
  <NotBuiltTab key="dex" label={DASHBOARD_TABS[3]} />,
  <NotBuiltTab key="pad" label={DASHBOARD_TABS[4]} />,
  <NotBuiltTab key="support" label={DASHBOARD_TABS[5]} />,
];
