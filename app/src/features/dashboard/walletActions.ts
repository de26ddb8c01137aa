import type { TokenBalance } from '../wallet/assets/records';
import { showTopSnackBar } from './topSnackBar';
import { useTransferActions } from './transferSheets/TransferSheetsHost';
import { useMemo } from 'react';

/**
 * What the Wallet tab and the asset detail sheet hand over to the sheets that move money: the send
 * sheet, the receive sheet (after its backup reminder) and the camera scanner behind its permission.
 */
export interface WalletActions {
  showSendSheet(initialToken?: TokenBalance): void;
  showReceiveSheet(initialToken?: TokenBalance): void;
  showSwapSheet(): void;
  onQRScannerPressed(): void;
}

export const NotBuiltTexts = {
  swap: 'Swapping is not built yet.',
} as const;

export function useWalletActions(): WalletActions {
  const transfers = useTransferActions();
  return useMemo(
    () => ({
      showSendSheet: (initialToken) => transfers.showSendSheet({ initialToken }),
      showReceiveSheet: (initialToken) => transfers.showReceiveSheet(initialToken),
      showSwapSheet: () => showTopSnackBar(NotBuiltTexts.swap),
      onQRScannerPressed: () => void transfers.onQRScannerPressed(),
    }),
    [transfers],
  );
}
