import { ArrowDown, ArrowLeftRight, ArrowUp, Eye, EyeOff, History, type LucideIcon } from 'lucide-react';
import { memo, useCallback, useRef, useState, type CSSProperties } from 'react';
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
import { useOnScreen } from './AssetRow';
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

/**
 * The total, cross-fading over 350 ms whenever its two-decimal text or the masking changes. Scrolled
 * out of sight it stops following the market, and catches up as soon as it is back.
 */
function NetWorth({ visible }: { visible: boolean }) {
  const wallet = useRead(walletProvider);
  const ai = useRead(aiProvider);
  const box = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(box);
  const loading = useLiveSelect(wallet, (s) => s.isLoading);
  const balances = useLiveSelect(wallet, (s) => s.balances);
  const total = useLiveSelect(
    ai,
    useCallback(
      (s: AIState) => formatUsd(netWorth(balances as readonly TokenBalance[], s.tickers)),
      [balances],
    ),
    { active: onScreen },
  );
  return (
    <div ref={box}>
      {loading ? (
        <div className={styles.netWorth} role="status" aria-label="Loading net worth">
          <CyberShimmer width={130} height={34} />
        </div>
      ) : (
        <CrossFade text={visible ? total : MASKED} />
      )}
    </div>
  );
}

/**
 * The old text fades out while the new one fades in, both left-aligned in one place, over 350 ms. Plain
 * CSS animations: a ticker batch that changes the total costs two small text nodes, nothing more.
 */
function CrossFade({ text }: { text: string }) {
  const [shown, setShown] = useState({ text, previous: null as string | null, turn: 0 });
  if (shown.text !== text) setShown({ text, previous: shown.text, turn: shown.turn + 1 });
  return (
    <div className={styles.netWorth} data-value={text}>
      {shown.previous !== null && (
        <span key={`out-${shown.turn}`} className={`${styles.netWorthText} ${styles.fadeOut}`} aria-hidden>
          {shown.previous}
        </span>
      )}
      <span
        key={`in-${shown.turn}`}
        className={`${styles.netWorthText} ${shown.turn > 0 ? styles.fadeIn : ''}`}
      >
        {shown.text}
      </span>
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
