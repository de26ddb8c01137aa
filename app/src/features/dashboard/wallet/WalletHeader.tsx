import { ArrowLeftRight, Bell, Menu, ScanLine, type LucideIcon } from 'lucide-react';
import { memo } from 'react';
import { RoutePaths } from '../../../core/navigation/paths';
import { useRouter } from '../../../core/navigation/RouterView';
import { useDashboard, useDashboardSelect } from '../dashboardScope';
import { PinnedHeader } from '../PinnedHeader';
import { ShiningHeaderPill } from '../ShiningHeaderPill';
import { activeCardGradient } from '../state/card';
import { useWalletActions } from '../walletActions';
import styles from './WalletTab.module.css';

export const HEADER_HEIGHT = 'calc(env(safe-area-inset-top) + 60px)';

/** The Wallet tab's pinned header: the brand pill, then swap, notifications, QR scanner and settings. */
export const WalletHeader = memo(function WalletHeader() {
  const dashboard = useDashboard();
  const router = useRouter();
  const actions = useWalletActions();
  const gradient = useDashboardSelect((f) => activeCardGradient(f.card.cards, f.card.activeCardIndex));
  return (
    <PinnedHeader height={HEADER_HEIGHT} className={styles.topHeader}>
      <div className={styles.headerRow}>
        <ShiningHeaderPill gradientColors={gradient} />
        <div className={styles.headerActions}>
          <HeaderAction icon={ArrowLeftRight} label="Swap" onClick={actions.showSwapSheet} />
          <HeaderAction
            icon={Bell}
            label="Notifications"
            showBadge
            onClick={() => router.push(RoutePaths.notifications)}
          />
          <HeaderAction icon={ScanLine} label="Scan QR code" onClick={actions.onQRScannerPressed} />
          <HeaderAction
            icon={Menu}
            label="Settings"
            onClick={() => dashboard.sheets.open({ kind: 'settings' })}
          />
        </div>
      </div>
    </PinnedHeader>
  );
});

interface HeaderActionProps {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly onClick: () => void;
  readonly showBadge?: boolean;
}

/** A 40 px round dark button with a white icon; with a badge, a 10 px cyan dot at its top right. */
function HeaderAction({ icon: Icon, label, onClick, showBadge = false }: HeaderActionProps) {
  return (
    <button type="button" className={styles.headerAction} aria-label={label} onClick={onClick}>
      <Icon size={18} aria-hidden />
      {showBadge && <span className={styles.badge} aria-hidden />}
    </button>
  );
}
