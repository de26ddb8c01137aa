import { useRef } from 'react';
import { useSelect } from '../../core/state/select';
import type { TokenBalance } from '../wallet/assets/records';
import { useDashboard } from './dashboardScope';
import { lazySheet } from '../../widgets/lazy/lazySheet';
import type { SheetKind } from './state/openSheet';

// Each sheet is a part of its own, fetched ahead once the dashboard is drawn (see `preloadDashboard`).
const AssetDetailSheet = lazySheet(
  () => import('./detail/AssetDetailSheet').then((m) => m.AssetDetailSheet),
  (p) => p.onClose(),
);
const SortTokensSheet = lazySheet(
  () => import('./sheets/ChooserSheets').then((m) => m.SortTokensSheet),
  (p) => p.onClose(),
);
const NetworkFilterSheet = lazySheet(
  () => import('./sheets/ChooserSheets').then((m) => m.NetworkFilterSheet),
  (p) => p.onClose(),
);
const ManageCoinSheet = lazySheet(
  () => import('./sheets/ManageCoinSheet').then((m) => m.ManageCoinSheet),
  (p) => p.onClose(),
);
const AddCustomTokenSheet = lazySheet(
  () => import('./sheets/AddCustomTokenSheet').then((m) => m.AddCustomTokenSheet),
  (p) => p.onClose(),
);
const SettingsPage = lazySheet(
  () => import('./settings/SettingsPage').then((m) => m.SettingsPage),
  (p) => p.onClose(),
);
const WalletSwitchSheet = lazySheet(
  () => import('./settings/WalletSwitchSheet').then((m) => m.WalletSwitchSheet),
  (p) => p.onClose(),
);

export const DASHBOARD_SHEET_PARTS = [
  AssetDetailSheet,
  SortTokensSheet,
  NetworkFilterSheet,
  ManageCoinSheet,
  AddCustomTokenSheet,
  SettingsPage,
  WalletSwitchSheet,
];

/**
 * Every sheet and page the dashboard opens over its tabs, drawn here so that one can follow another
 * (the settings page hands over to the network chooser, for instance). New sheets are added to the
 * list in `state/openSheet.ts` and here.
 */
export function DashboardSheetsHost() {
  const { sheets } = useDashboard();
  const open = useSelect(sheets, (s) => s);
  const close = (kind: SheetKind) => () => sheets.close(kind);
  // The last asset shown stays while its sheet slides away.
  const lastAsset = useRef<TokenBalance | null>(null);
  if (open?.kind === 'assetDetail') lastAsset.current = open.asset;
  const is = (kind: SheetKind) => open?.kind === kind;
  return (
    <>
      <AssetDetailSheet asset={lastAsset.current} open={is('assetDetail')} onClose={close('assetDetail')} />
      <SortTokensSheet open={is('sortTokens')} onClose={close('sortTokens')} />
      <NetworkFilterSheet open={is('networkFilter')} onClose={close('networkFilter')} />
      <ManageCoinSheet open={is('manageCoin')} onClose={close('manageCoin')} />
      <AddCustomTokenSheet open={is('addCustomToken')} onClose={close('addCustomToken')} />
      <SettingsPage open={is('settings')} onClose={close('settings')} />
      <WalletSwitchSheet open={is('walletSwitch')} onClose={close('walletSwitch')} />
    </>
  );
}
