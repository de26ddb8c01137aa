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
 * - pages 2 to 5, Card, Dex, Pad and Support, are built; the coming-soon dialogs of Card and Pad
 *   (`ComingSoonPopups`) and the swap sheets (`DexSheets`, opened with `showSwapSheet` /
 *   `showFiatSwapSheet` from `dex/dexActions.ts`) are drawn by the dashboard over every page;
 * - the send and receive sheets: `walletActions.ts` is where the Wallet tab and the asset detail
 *   sheet ask for them.
 */
import type { ReactNode } from 'react';
import { CardPage } from './card/CardTab';
import { DexPage } from './dex/DexPage';
import { PadPage } from './launchpad/PadTab';
import { NotBuiltTab } from './NotBuiltTab';
import { DASHBOARD_TABS } from './state/tabs';
import { SupportPage } from './support/MarketsTab';
import { WalletTab } from './wallet/WalletTab';

export const DASHBOARD_PAGES: readonly ReactNode[] = [
  <WalletTab key="wallet" />,
  <NotBuiltTab key="ai" label={DASHBOARD_TABS[1]} />,
  <CardPage key="card" />,
  <DexPage key="dex" />,
  <PadPage key="pad" />,
  <SupportPage key="support" />,
];
