import { useRead } from '../../../core/state';
import { useSelect } from '../../../core/state/select';
import { aiProvider } from '../../ai_trading';
import { walletProvider } from '../../wallet/providers';
import { useDashboard } from '../dashboardScope';
import type { DexFields, DexSheet } from '../state/dex';
import { showTopSnackBar } from '../topSnackBar';
import { lazySheet } from '../../../widgets/lazy/lazySheet';
import { showFiatSwapSheet } from './dexActions';

// Each sheet is a part of its own, fetched ahead once the dashboard is drawn (see `preloadDashboard`).
const DexSwapSheet = lazySheet(
  () => import('./DexSwapSheet').then((m) => m.DexSwapSheet),
  (p) => p.onOpenChange(false),
);
const FiatSwapSheet = lazySheet(
  () => import('./FiatSwapSheet').then((m) => m.FiatSwapSheet),
  (p) => p.onOpenChange(false),
);
export const DEX_SHEET_PARTS = [DexSwapSheet, FiatSwapSheet];

/**
 * The DEX swap and fiat swap sheets, drawn over the whole dashboard so every tab can open them. They
 * follow the wallet's holdings and, while the swap sheet is open, the live prices.
 */
export function DexSheets({ container }: { readonly container?: HTMLElement | null }) {
  const dashboard = useDashboard();
  const dex = useSelect(dashboard, (fields) => fields.dex);
  const balances = useSelect(useRead(walletProvider), (wallet) => wallet.balances);
  const tickers = useSelect(useRead(aiProvider), (ai) => ai.tickers, { active: dex.openSheet === 'swap' });

  const change = (changes: Partial<DexFields>) => dashboard.update('dex', changes);
  const closeIfShown = (sheet: DexSheet) => (open: boolean) => {
    if (!open && dashboard.state.dex.openSheet === sheet) change({ openSheet: null });
  };
  const confirm = (notice: string) => {
    change({ openSheet: null });
    showTopSnackBar(notice);
  };

  return (
    <>
      <DexSwapSheet
        open={dex.openSheet === 'swap'}
        onOpenChange={closeIfShown('swap')}
        dex={dex}
        onChange={change}
        balances={balances}
        tickers={tickers}
        onSwitchToFiat={() => showFiatSwapSheet(dashboard, { isBuy: true })}
        onConfirm={confirm}
        container={container}
      />
      <FiatSwapSheet
        open={dex.openSheet === 'fiat'}
        onOpenChange={closeIfShown('fiat')}
        dex={dex}
        onChange={change}
        balances={balances}
        onConfirm={confirm}
        container={container}
      />
    </>
  );
}
