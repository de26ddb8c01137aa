import { SearchX } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { memo, useCallback, useMemo } from 'react';
import { useRead } from '../../../core/state';
import { sameElements } from '../../../core/state/select';
import { CyberShimmer } from '../../../widgets/CyberShimmer';
import { aiProvider } from '../../ai_trading/AINotifier';
import type { AIState } from '../../ai_trading/AIState';
import type { TokenBalance } from '../../wallet/assets/records';
import { walletProvider } from '../../wallet/providers';
import { useDashboard, useDashboardSelect, useLiveSelect } from '../dashboardScope';
import { AssetRow } from './AssetRow';
import { visibleAssets, type AssetQuery } from './assetList';
import styles from './WalletTab.module.css';

const NO_TICKERS = new Map();

/** Rows are known by their symbol; a symbol held twice (two hand-typed rows) is told apart by its turn. */
function rowKeys(rows: readonly TokenBalance[]): Array<[string, TokenBalance]> {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const turn = seen.get(row.symbol) ?? 0;
    seen.set(row.symbol, turn + 1);
    return [turn === 0 ? row.symbol : `${row.symbol}#${turn}`, row];
  });
}

/**
 * The asset rows under the search, the network filter and the sort, or the skeleton while loading.
 * The list itself redraws only when the rows kept or their order change; each row follows its own
 * ticker.
 */
export const AssetList = memo(function AssetList() {
  const dashboard = useDashboard();
  const wallet = useRead(walletProvider);
  const ai = useRead(aiProvider);
  const loading = useLiveSelect(wallet, (s) => s.isLoading);
  const balances = useLiveSelect(wallet, (s) => s.balances);
  const searchText = useDashboardSelect((f) => f.walletTab.searchText);
  const networkFilter = useDashboardSelect((f) => f.walletTab.networkFilter);
  const sortMode = useDashboardSelect((f) => f.walletTab.sortMode);
  const visible = useDashboardSelect((f) => f.walletTab.isBalanceVisible);
  const query: AssetQuery = useMemo(
    () => ({ searchText, networkFilter, sortMode }),
    [searchText, networkFilter, sortMode],
  );
  // Only the "CHANGE" order depends on live prices; the others are worked out without them, once
  // per change of the balances or the query, and the list does not listen to ticker batches at all.
  const followsTickers = sortMode === 'CHANGE';
  const rows = useLiveSelect(
    ai,
    useCallback(
      (s: AIState) => visibleAssets(balances, followsTickers ? s.tickers : NO_TICKERS, query),
      [balances, followsTickers, query],
    ),
    { isEqual: sameElements, active: followsTickers },
  );
  const open = useCallback(
    (asset: TokenBalance) => dashboard.sheets.open({ kind: 'assetDetail', asset }),
    [dashboard],
  );

  return (
    <div className={styles.listArea}>
      <AnimatePresence mode="popLayout" initial={false}>
        <motion.div
          key={loading ? 'loading' : 'content'}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.45 }}
        >
          {loading ? (
            CyberShimmer.tokenListSkeleton()
          ) : rows.length === 0 ? (
            <div className={styles.noTokens}>
              <SearchX size={40} aria-hidden />
              <p>No tokens found</p>
            </div>
          ) : (
            <ul className={styles.rows} aria-label="Assets">
              {rowKeys(rows).map(([key, row]) => (
                <AssetRow key={key} row={row} visible={visible} onOpen={open} />
              ))}
            </ul>
          )}
        </motion.div>
      </AnimatePresence>
    </div>
  );
});
