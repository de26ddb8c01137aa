import { useMemo } from 'react';
import type { TokenBalance } from '../wallet/assets/records';
import { useDashboard } from './dashboardScope';
import { showSwapSheet } from './dex/dexActions';
import { showTopSnackBar } from './topSnackBar';

/**
 * What the Wallet tab and the asset detail sheet hand over to sheets built elsewhere. Until a sheet
 * exists its entry point says so; the issue that builds it puts its opening here.
 */
export interface WalletActions {
  showSendSheet(initialToken?: TokenBalance): void;
  showReceiveSheet(initialToken?: TokenBalance): void;
  showSwapSheet(): void;
  onQRScannerPressed(): void;
}

export const NotBuiltTexts = {
  send: 'Sending is not built yet.',
  receive: 'Receiving is not built yet.',
  qr: 'QR scanning is not built yet.',
} as const;

export function useWalletActions(): WalletActions {
  const dashboard = useDashboard();
  return useMemo(
    () => ({
      showSendSheet: () => showTopSnackBar(NotBuiltTexts.send),
      showReceiveSheet: () => showTopSnackBar(NotBuiltTexts.receive),
      showSwapSheet: () => showSwapSheet(dashboard),
      onQRScannerPressed: () => showTopSnackBar(NotBuiltTexts.qr),
    }),
    [dashboard],
  );
}
