import { useRef } from 'react';
import { useSelect } from '../../core/state/select';
import type { TokenBalance } from '../wallet/assets/records';
import { useDashboard } from './dashboardScope';
import { AssetDetailSheet } from './detail/AssetDetailSheet';
import { SettingsPage } from './settings/SettingsPage';
import { WalletSwitchSheet } from './settings/WalletSwitchSheet';
import { AddCustomTokenSheet } from './sheets/AddCustomTokenSheet';
import { NetworkFilterSheet, SortTokensSheet } from './sheets/ChooserSheets';
import { ManageCoinSheet } from './sheets/ManageCoinSheet';
import type { SheetKind } from './state/openSheet';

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
