import type { DashboardViewState } from '../state/DashboardViewState';

/** Opens the DEX swap sheet; every choice in it is kept from the last time. */
export function showSwapSheet(dashboard: DashboardViewState): void {
  dashboard.update('dex', { openSheet: 'swap' });
}

/** Opens the fiat swap sheet in the given direction, which is set before the sheet shows. */
export function showFiatSwapSheet(dashboard: DashboardViewState, { isBuy = true } = {}): void {
  dashboard.update('dex', { isFiatBuy: isBuy, openSheet: 'fiat' });
}
