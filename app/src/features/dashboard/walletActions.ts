import { useMemo } from 'react';
import type { TokenBalance } from '../wallet/assets/records';
import { useDashboard } from './dashboardScope';
import { showSwapSheet } from './dex/dexActions';
import { useTransferActions } from './transferSheets/TransferSheetsHost';

/**
 * What the Wallet tab and the asset detail sheet hand over to the sheets built beside them: the send
 * sheet, the receive sheet (after its backup reminder), the camera scanner behind its permission, and
 * the DEX swap sheet.
 */
export interface WalletActions {
  showSendSheet(initialToken?: TokenBalance): void;
  showReceiveSheet(initialToken?: TokenBalance): void;
  showSwapSheet(): void;
  onQRScannerPressed(): void;
}

export function useWalletActions(): WalletActions {
  const dashboard = useDashboard();
  const transfers = useTransferActions();
  return useMemo(
    () => ({
      showSendSheet: (initialToken) => transfers.showSendSheet({ initialToken }),
      showReceiveSheet: (initialToken) => transfers.showReceiveSheet(initialToken),
      showSwapSheet: () => showSwapSheet(dashboard),
      onQRScannerPressed: () => void transfers.onQRScannerPressed(),
    }),
    [dashboard, transfers],
  );
}
