import { LoaderCircle } from 'lucide-react';
import { memo, useCallback, useState } from 'react';
import { useRead } from '../../../core/state';
import { CyberShimmer } from '../../../widgets/CyberShimmer';
import { walletProvider } from '../../wallet/providers';
import { useLiveSelect } from '../dashboardScope';
import { AssetList } from './AssetList';
import { AssetToolbar } from './AssetToolbar';
import { BackupBanner } from './BackupBanner';
import { BalanceCard } from './BalanceCard';
import { PULL_TRIGGER_PX, usePullToRefresh, type PullState } from './pullToRefresh';
import { WalletHeader } from './WalletHeader';
import styles from './WalletTab.module.css';

/** The first page: net worth, the backup reminder, and the assets with search, filter and sort. */
export const WalletTab = memo(function WalletTab() {
  const wallet = useRead(walletProvider);
  const hasWallet = useLiveSelect(wallet, (s) => s.wallet !== null);
  const [view, setView] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(
    view,
    useCallback(() => wallet.refreshBalances(), [wallet]),
  );
  if (!hasWallet) {
    return (
      <section className={styles.missing} aria-label="Wallet">
        {CyberShimmer.tokenListSkeleton()}
      </section>
    );
  }
  return (
    <section className={styles.page} aria-label="Wallet">
      <div ref={setView} className={styles.scroll} data-pinned-scroll>
        <WalletHeader />
        <PullIndicator state={pull} />
        <BalanceCard />
        <BackupBanner />
        <AssetToolbar />
        <AssetList />
      </div>
    </section>
  );
});

/** The pull-to-refresh indicator: follows the pull, then spins while the refresh runs. */
function PullIndicator({ state }: { state: PullState }) {
  if (state.phase === 'idle') return null;
  const distance = state.phase === 'refreshing' ? PULL_TRIGGER_PX : state.distance;
  const armed = state.phase === 'refreshing' || distance >= PULL_TRIGGER_PX;
  return (
    <div className={styles.pullSpace} style={{ height: distance }}>
      <span
        className={styles.pullIndicator}
        role={state.phase === 'refreshing' ? 'progressbar' : undefined}
        aria-label={state.phase === 'refreshing' ? 'Refreshing balances' : undefined}
        data-armed={armed || undefined}
        data-spinning={state.phase === 'refreshing' || undefined}
        style={{ transform: `rotate(${distance * 6}deg)` }}
      >
        <LoaderCircle size={20} aria-hidden />
      </span>
    </div>
  );
}
