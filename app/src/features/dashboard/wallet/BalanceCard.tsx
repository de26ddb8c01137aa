import { ArrowDown, ArrowLeftRight, ArrowUp, Eye, EyeOff, History, type LucideIcon } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { memo, useCallback, type CSSProperties } from 'react';
import { useRead } from '../../../core/state';
import { withOpacity } from '../../../core/theme/color';
import { CyberShimmer } from '../../../widgets/CyberShimmer';
import { cssColor } from '../../../widgets/cssColor';
import { aiProvider } from '../../ai_trading/AINotifier';
import type { AIState } from '../../ai_trading/AIState';
import type { TokenBalance } from '../../wallet/assets/records';
import { walletProvider } from '../../wallet/providers';
import { AnimatedBalanceCardBg } from '../AnimatedBalanceCardBg';
import { formatUsd, MASKED } from '../amountText';
import { useDashboard, useDashboardSelect, useLiveSelect } from '../dashboardScope';
import { activeCardGradient } from '../state/card';
import { TabIndex } from '../state/tabs';
import { useWalletActions } from '../walletActions';
import { netWorth } from './assetList';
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

/** The total, cross-fading over 350 ms whenever its two-decimal text or the masking changes. */
function NetWorth({ visible }: { visible: boolean }) {
  const wallet = useRead(walletProvider);
  const ai = useRead(aiProvider);
  const loading = useLiveSelect(wallet, (s) => s.isLoading);
  const balances = useLiveSelect(wallet, (s) => s.balances);
  const total = useLiveSelect(
    ai,
    useCallback(
      (s: AIState) => formatUsd(netWorth(balances as readonly TokenBalance[], s.tickers)),
      [balances],
    ),
  );
  if (loading) {
    return (
      <div className={styles.netWorth} role="status" aria-label="Loading net worth">
        <CyberShimmer width={130} height={34} />
      </div>
    );
  }
  const text = visible ? total : MASKED;
  return (
    <div className={styles.netWorth} data-value={text}>
      <AnimatePresence initial={false}>
        <motion.span
          key={`${visible}|${total}`}
          className={styles.netWorthText}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.35 }}
        >
          {text}
        </motion.span>
      </AnimatePresence>
    </div>
  );
}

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
