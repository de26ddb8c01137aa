import { useEffect, useState, type ReactNode } from 'react';
import { RoutePaths } from '../../core/navigation/paths';
import { useRouter } from '../../core/navigation/RouterView';
import { usePlatform } from '../../core/platform/react';
import { useRead } from '../../core/state';
import { useSelect } from '../../core/state/select';
import { walletProvider } from '../wallet/providers';
import { BottomBar } from './BottomBar';
import { DashboardBackdrop } from './DashboardBackdrop';
import { ComingSoonPopups } from './comingSoon/ComingSoonPopups';
import { DashboardPager } from './DashboardPager';
import { DashboardScope, useDashboardSelect } from './dashboardScope';
import { DASHBOARD_PAGE_PARTS, DASHBOARD_PAGES } from './pages';
import { DASHBOARD_SHEET_PARTS, DashboardSheetsHost } from './sheets';
import { DEX_SHEET_PARTS, DexSheets } from './dex/DexSheets';
import { DashboardViewState } from './state/DashboardViewState';
import { activeCardGradient } from './state/card';
import { TopSnackBarHost } from './topSnackBar';
import { TRANSFER_SHEET_PARTS, TransferSheetsHost } from './transferSheets/TransferSheetsHost';
import styles from './DashboardView.module.css';

/**
 * Starts fetching the tabs' code, then every sheet's, so that nothing the user opens waits for it:
 * called while the splash runs and again when the dashboard is drawn (a fetch already made is not
 * made again).
 */
export function preloadDashboard(): void {
  for (const part of DASHBOARD_PAGE_PARTS) part.preload();
  for (const part of [...DASHBOARD_SHEET_PARTS, ...TRANSFER_SHEET_PARTS, ...DEX_SHEET_PARTS]) part.preload();
}

/**
 * The main screen: six paged tabs over the animated backdrop, with the floating bottom bar. Its screen
 * state is made with it and is gone with it; nothing of it is stored.
 */
export function DashboardView() {
  const [state] = useState(() => new DashboardViewState());
  // Sheets and dialogs are drawn inside the screen, so they leave with it.
  const [screen, setScreen] = useState<HTMLElement | null>(null);
  const [overlays, setOverlays] = useState<HTMLElement | null>(null);
  useEffect(() => () => state.dispose(), [state]);
  useEffect(preloadDashboard, []);
  useOnboardingWithoutWallet();
  return (
    <DashboardScope state={state} overlayContainer={overlays}>
      <TransferSheets>
        <main ref={setScreen} className={styles.screen} aria-label="Dashboard">
          <DashboardBackdrop />
          <DashboardPager pages={DASHBOARD_PAGES} />
          <BottomBar />
          <div ref={setOverlays} className={styles.overlays}>
            <DashboardSheetsHost />
          </div>
          <DexSheets container={screen} />
          <ComingSoonPopups container={screen} />
          <TopSnackBarHost />
        </main>
      </TransferSheets>
    </DashboardScope>
  );
}

/** The send, receive and scanner sheets over the dashboard, on its backdrop's accent colours. */
function TransferSheets({ children }: { children: ReactNode }) {
  const gradient = useDashboardSelect((f) => activeCardGradient(f.card.cards, f.card.activeCardIndex));
  return <TransferSheetsHost gradient={gradient}>{children}</TransferSheetsHost>;
}

/** Without a wallet, once loading has ended, the dashboard gives way to onboarding after this frame. */
function useOnboardingWithoutWallet(): void {
  const wallet = useRead(walletProvider);
  const router = useRouter();
  const { display } = usePlatform();
  const noWallet = useSelect(wallet, (s) => s.wallet === null && !s.isLoading);
  useEffect(() => {
    if (!noWallet) return;
    const frame = display.requestFrame(() => router.go(RoutePaths.onboarding));
    return () => display.cancelFrame(frame);
  }, [noWallet, router, display]);
}
