/** The six dashboard tabs, in page order and bar order. */
export const DASHBOARD_TABS = ['Wallet', 'AI Trade', 'Card', 'Dex', 'Pad', 'Support'] as const;

export type DashboardTabLabel = (typeof DASHBOARD_TABS)[number];

export const TAB_COUNT = DASHBOARD_TABS.length;

export const TabIndex = {
  wallet: 0,
  aiTrade: 1,
  card: 2,
  dex: 3,
  pad: 4,
  support: 5,
} as const;

/** How long the pager takes to reach a tab chosen in the bar, with an ease-in-out cubic curve. */
export const TAB_ANIMATION_MS = 300;

export function clampTab(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), TAB_COUNT - 1);
}
