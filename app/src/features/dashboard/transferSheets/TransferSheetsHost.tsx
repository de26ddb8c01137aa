import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { RoutePaths } from '../../../core/navigation/paths';
import { useRouter } from '../../../core/navigation/RouterView';
import { describeError } from '../../../core/platform/log';
import { usePlatform } from '../../../core/platform/react';
import type { Argb } from '../../../core/theme/color';
import { useRead } from '../../../core/state';
import { aiProvider } from '../../ai_trading/AINotifier';
import type { MarketTicker } from '../../ai_trading/MarketTicker';
import type { TokenBalance } from '../../wallet/assets/records';
import { walletProvider } from '../../wallet/providers';
import type { OwnAddresses } from '../../wallet/transfers/addresses';
import { lazySheet } from '../../../widgets/lazy/lazySheet';
import { CameraPermissionTexts } from '../send/cameraPermissionTexts';
import { FloatingMessagesHost, floatingMessages } from './floatingMessages';
import styles from './TransferSheetsHost.module.css';

// Each sheet is a part of its own, fetched ahead once the dashboard is drawn (see `preloadDashboard`).
const SendSheet = lazySheet(
  () => import('../send/SendSheet').then((m) => m.SendSheet),
  (p) => p.onOpenChange(false),
);
const ReceiveSheet = lazySheet(
  () => import('../receive/ReceiveSheet').then((m) => m.ReceiveSheet),
  (p) => p.onOpenChange(false),
);
const BackupReminderDialog = lazySheet(
  () => import('../receive/BackupReminderDialog').then((m) => m.BackupReminderDialog),
  (p) => p.onClose(),
);
const CameraQRScannerSheet = lazySheet(
  () => import('../send/CameraQRScannerSheet').then((m) => m.CameraQRScannerSheet),
  (p) => p.onClose(),
);
const CameraPermissionDialog = lazySheet(
  () => import('../send/CameraPermissionDialog').then((m) => m.CameraPermissionDialog),
  (p) => p.onCancel(),
);

export const TRANSFER_SHEET_PARTS = [
  SendSheet,
  ReceiveSheet,
  BackupReminderDialog,
  CameraQRScannerSheet,
  CameraPermissionDialog,
];

/** How the dashboard opens the send, receive and scanner sheets. */
export interface TransferActions {
  showSendSheet(options?: { initialToken?: TokenBalance; initialAddress?: string }): void;
  showReceiveSheet(initialToken?: TokenBalance): void;
  /** The header QR button: the camera permission first, then the scanner. */
  onQRScannerPressed(): Promise<void>;
}

const TransferActionsContext = createContext<TransferActions | null>(null);

export function useTransferActions(): TransferActions {
  const actions = useContext(TransferActionsContext);
  if (!actions) throw new Error('useTransferActions: not inside TransferSheetsHost');
  return actions;
}

interface Snapshot {
  readonly balances: readonly TokenBalance[];
  readonly tickers: ReadonlyMap<string, MarketTicker>;
  readonly ownAddresses: OwnAddresses | null;
}

type SendOpening = Snapshot & {
  readonly initialToken?: TokenBalance;
  readonly initialCode?: string;
  readonly id: number;
};
type ReceiveOpening = Snapshot & { readonly initialToken?: TokenBalance; readonly id: number };
/** Who asked for the scanner: the header button (a new send sheet follows) or an open send sheet. */
type ScannerOpening = { readonly onAddressScanned?: (text: string) => void } | null;

/**
 * Owns the send sheet, the receive sheet with its backup reminder, the camera scanner and its
 * permission dialog, and gives the dashboard the operations that open them. Each sheet reads the
 * wallet and the tickers once, when it opens.
 */
export function TransferSheetsHost({
  gradient,
  children,
}: {
  readonly gradient?: readonly Argb[];
  readonly children: ReactNode;
}) {
  const wallet = useRead(walletProvider);
  const ai = useRead(aiProvider);
  const router = useRouter();
  const { camera, debugLog } = usePlatform();
  const [send, setSend] = useState<SendOpening | null>(null);
  const [receive, setReceive] = useState<ReceiveOpening | null>(null);
  const [reminderFor, setReminderFor] = useState<{ token?: TokenBalance } | null>(null);
  const [scanner, setScanner] = useState<ScannerOpening>(null);
  const [askingCamera, setAskingCamera] = useState(false);
  // Sheets and dialogs are drawn in here, inside the app's themed root, rather than in the body.
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const openings = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const snapshot = useCallback((): Snapshot => {
    const state = wallet.state;
    return { balances: state.balances, tickers: ai.state.tickers, ownAddresses: state.wallet };
  }, [wallet, ai]);

  const openSend = useCallback(
    (initialToken?: TokenBalance, initialCode?: string) =>
      setSend({ ...snapshot(), initialToken, initialCode, id: ++openings.current }),
    [snapshot],
  );
  const openReceive = useCallback(
    (initialToken?: TokenBalance) => setReceive({ ...snapshot(), initialToken, id: ++openings.current }),
    [snapshot],
  );

  const openScanner = useCallback((onAddressScanned?: (text: string) => void) => {
    setScanner({ onAddressScanned });
  }, []);

  const actions = useMemo<TransferActions>(
    () => ({
      showSendSheet: (options = {}) => openSend(options.initialToken, options.initialAddress),
      showReceiveSheet: (initialToken) => {
        if (wallet.state.isBackedUp) openReceive(initialToken);
        else setReminderFor({ token: initialToken });
      },
      async onQRScannerPressed() {
        try {
          const status = await camera.permissionStatus();
          if (!shown.current) return;
          if (status === 'granted') openScanner();
          else setAskingCamera(true);
        } catch (error) {
          debugLog('Permission check error: ' + describeError(error));
          if (shown.current) setAskingCamera(true);
        }
      },
    }),
    [openSend, openReceive, openScanner, wallet, camera, debugLog],
  );

  const allowCamera = async () => {
    setAskingCamera(false);
    try {
      const answer = await camera.requestPermission();
      if (!shown.current) return;
      if (answer === 'granted') openScanner();
      else if (answer === 'permanentlyDenied') {
        floatingMessages.showWithAction(CameraPermissionTexts.permanentlyDenied, {
          label: CameraPermissionTexts.settings,
          onClick: () => {
            void camera.openAppSettings().then((opened) => {
              if (!opened) floatingMessages.show(CameraPermissionTexts.noSettingsPage);
            });
          },
        });
      }
    } catch (error) {
      debugLog('Permission request error: ' + describeError(error));
      if (shown.current) openScanner();
    }
  };

  return (
    <TransferActionsContext.Provider value={actions}>
      {children}
      <div ref={setLayer} className={styles.layer} />
      {send && (
        <SendSheet
          key={send.id}
          open
          onOpenChange={(next) => !next && setSend(null)}
          balances={send.balances}
          tickers={send.tickers}
          ownAddresses={send.ownAddresses}
          wallet={wallet}
          initialToken={send.initialToken}
          initialCode={send.initialCode}
          onScan={(onScanned) => openScanner(onScanned)}
          gradient={gradient}
          container={layer}
        />
      )}
      {receive && (
        <ReceiveSheet
          key={receive.id}
          open
          onOpenChange={(next) => !next && setReceive(null)}
          balances={receive.balances}
          ownAddresses={receive.ownAddresses}
          initialToken={receive.initialToken}
          gradient={gradient}
          container={layer}
        />
      )}
      <BackupReminderDialog
        container={layer}
        open={reminderFor !== null}
        onClose={() => setReminderFor(null)}
        onBackupNow={() => {
          setReminderFor(null);
          router.push(RoutePaths.backup);
        }}
        onSkip={() => {
          const token = reminderFor?.token;
          setReminderFor(null);
          openReceive(token);
        }}
      />
      <CameraQRScannerSheet
        container={layer}
        open={scanner !== null}
        onClose={() => setScanner(null)}
        onScanned={(text) => {
          const handOver = scanner?.onAddressScanned;
          setScanner(null);
          if (handOver) handOver(text);
          else openSend(undefined, text);
        }}
        onManualEntry={() => {
          const fromSheet = scanner?.onAddressScanned !== undefined;
          setScanner(null);
          if (!fromSheet) openSend();
        }}
      />
      <CameraPermissionDialog
        container={layer}
        open={askingCamera}
        onCancel={() => setAskingCamera(false)}
        onAllow={() => void allowCamera()}
      />
      <FloatingMessagesHost />
    </TransferActionsContext.Provider>
  );
}
