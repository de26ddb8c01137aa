import { ArrowDown, ArrowLeftRight, ArrowUp, Eye, EyeOff, History, type LucideIcon } from 'lucide-react';
import { memo, type CSSProperties } from 'react';
import { withOpacity } from '../../../core/theme/color';
import { cssColor } from '../../../widgets/cssColor';
import { AnimatedBalanceCardBg } from '../AnimatedBalanceCardBg';
import { useDashboard, useDashboardSelect } from '../dashboardScope';
import { activeCardGradient } from '../state/card';
import { TabIndex } from '../state/tabs';
import { useWalletActions } from '../walletActions';
import { NetWorth } from './NetWorth';
import styles from './WalletTab.module.css';

/** The balance card: net worth (live prices first), the eye button and the four quick actions. */
export const BalanceCard = memo(function BalanceCard() {
  const dashboard = useDashboard();
  const actions = useWalletActions();
  const visible = useDashboardSelect((f) => f.walletTab.isBalanceVisible);
  const tint = useDashboardSelect((f) => activeCardGradient(f.card.cards, f.card.activeCardIndex)[0]!);
  const toggle = () => dashboard.update('walletTab', { isBalanceVisible: !visible });
  return (
    <section className={styles.balanceCard} aria-label="Net worth">
      <AnimatedBalanceCardBg />
      <div className={styles.balanceTop}>
        <span className={styles.caption}>NET WORTH</span>
        <button
          type="button"
          className={styles.eye}
          aria-label={visible ? 'Hide amounts' : 'Show amounts'}
          aria-pressed={!visible}
          onClick={toggle}
        >
          {visible ? <Eye size={18} aria-hidden /> : <EyeOff size={18} aria-hidden />}
        </button>
      </div>
      <NetWorth visible={visible} />
      <div className={styles.quickActions}>
        <QuickAction icon={ArrowUp} label="Send" tint={tint} onClick={() => actions.showSendSheet()} />
        <QuickAction
          icon={ArrowDown}
          label="Receive"
          tint={tint}
          onClick={() => actions.showReceiveSheet()}
        />
        <QuickAction icon={ArrowLeftRight} label="Swap" tint={tint} onClick={actions.showSwapSheet} />
        <QuickAction
          icon={History}
          label="Activity"
          tint={tint}
          onClick={() => dashboard.onTabSelected(TabIndex.dex)}
        />
      </div>
    </section>
  );
});

interface QuickActionProps {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly tint: number;
  readonly onClick: () => void;
}

/** A 46 px round button tinted with the accent colour, its label under it. */
function QuickAction({ icon: Icon, label, tint, onClick }: QuickActionProps) {
  const style: CSSProperties = {
    background: cssColor(withOpacity(tint, 0.15)),
    borderColor: cssColor(withOpacity(tint, 0.55)),
    boxShadow: `0 0 12px ${cssColor(withOpacity(tint, 0.12))}`,
  };
  return (
    <button type="button" className={styles.quickAction} onClick={onClick}>
      <span className={styles.quickCircle} style={style}>
        <Icon size={20} aria-hidden />
      </span>
      <span className={styles.quickLabel}>{label}</span>
    </button>
  );
}
