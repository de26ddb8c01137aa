/**
 * The dashboard's six pages, in tab order (the order of the bottom bar).
 *
 * Each page is a component that draws one tab inside the shell. A page reads and changes the
 * dashboard's fields through `useDashboard()` / `useDashboardSelect()` (its own group of fields is in
 * `state/<tab>.ts`), shows notices with `showTopSnackBar`, and starts with a `PinnedHeader` of height
 * `calc(env(safe-area-inset-top) + 60px)`. Pages off screen are not redrawn (see `useLiveSelect`).
 *
 * Where things are:
 * - page 1, AI Trade: `AiTradeTab`, which also provides the funding check asked for on arrival
 *   (`checkAndShowFundingPopup`, through `useDashboard().provideEffects`);
 * - pages 2 to 5, Card, Dex, Pad and Support: the coming-soon dialogs of Card and Pad
 *   (`ComingSoonPopups`) and the swap sheets (`DexSheets`, opened with `showSwapSheet` /
 *   `showFiatSwapSheet` from `dex/dexActions.ts`) are drawn by the dashboard over every page;
 * - the send and receive sheets: `walletActions.ts` is where the Wallet tab and the asset detail
 *   sheet ask for them.
 */
import type { ReactNode } from 'react';
import { lazyPart } from '../../widgets/lazy/lazyPart';

// Each tab is a part of its own: the dashboard's chunk carries the shell, and each page's code is
// fetched when the dashboard is drawn (and ahead of it, while the splash runs: see `preloadDashboard`).
const WalletTab = lazyPart(() => import('./wallet/WalletTab').then((m) => m.WalletTab));
const AiTradeTab = lazyPart(() => import('./aiTrade/AiTradeTab').then((m) => m.AiTradeTab));
const CardPage = lazyPart(() => import('./card/CardTab').then((m) => m.CardPage));
const DexPage = lazyPart(() => import('./dex/DexPage').then((m) => m.DexPage));
const PadPage = lazyPart(() => import('./launchpad/PadTab').then((m) => m.PadPage));
const SupportPage = lazyPart(() => import('./support/MarketsTab').then((m) => m.SupportPage));

/** The pages in the order they are fetched ahead: the Wallet tab, the first one shown, leads. */
export const DASHBOARD_PAGE_PARTS = [WalletTab, AiTradeTab, CardPage, DexPage, PadPage, SupportPage];

export const DASHBOARD_PAGES: readonly ReactNode[] = [
  <WalletTab key="wallet" />,
  <AiTradeTab key="ai" />,
  <CardPage key="card" />,
  <DexPage key="dex" />,
  <PadPage key="pad" />,
  <SupportPage key="support" />,
];
