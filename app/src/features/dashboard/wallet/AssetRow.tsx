import { memo, useCallback } from 'react';
import { useRead } from '../../../core/state';
import { GlassPanel } from '../../../widgets/GlassPanel';
import { CryptoIcon } from '../../../widgets/cryptoIcon/CryptoIcon';
import { aiProvider } from '../../ai_trading/AINotifier';
import type { AIState } from '../../ai_trading/AIState';
import type { TokenBalance } from '../../wallet/assets/records';
import { formatAmount, formatChange, formatUsd, MASKED } from '../amountText';
import { useLiveSelect } from '../dashboardScope';
import { rowFigures } from './assetList';
import styles from './WalletTab.module.css';

export interface AssetRowProps {
  readonly row: TokenBalance;
  readonly visible: boolean;
  readonly onOpen: (asset: TokenBalance) => void;
}

/**
 * One asset: logo, symbol and name, the live price with its 24-hour change, and the holding. The row
 * itself redraws only when its asset or the masking changes; a ticker batch redraws its figures alone.
 */
export const AssetRow = memo(function AssetRow({ row, visible, onOpen }: AssetRowProps) {
  return (
    <li className={styles.rowItem}>
      <GlassPanel borderRadius={16} blur={0} className={styles.row}>
        <button
          type="button"
          className={styles.rowButton}
          aria-label={`${row.symbol} (${row.name})`}
          onClick={() => onOpen(row)}
        >
          <CryptoIcon symbol={row.symbol} logoUrl={row.logoUrl} size={38} />
          <LiveFigures row={row} visible={visible} />
        </button>
      </GlassPanel>
    </li>
  );
});

/** What moves with the market: the price, the change chip and the holding's value. */
function LiveFigures({ row, visible }: { row: TokenBalance; visible: boolean }) {
  const ticker = useLiveSelect(
    useRead(aiProvider),
    useCallback((s: AIState) => s.tickers.get(row.symbol + '/USDT'), [row.symbol]),
  );
  const { price, change, value } = rowFigures(row, ticker);
  return (
    <>
      <span className={styles.rowMain}>
        <span className={styles.rowTitle}>
          <span className={styles.rowSymbol}>{row.symbol}</span>
          <span className={styles.rowName}>({row.name})</span>
        </span>
        <span className={styles.rowPriceLine}>
          <span className={styles.rowPrice} data-field="price">
            {formatUsd(price)}
          </span>
          <span className={styles.chip} data-rising={change >= 0 || undefined} data-field="change">
            {formatChange(change)}
          </span>
        </span>
      </span>
      <span className={styles.rowHolding}>
        <span className={styles.rowAmount} data-field="amount">
          {visible ? `${formatAmount(row.amount)} ${row.symbol}` : `${MASKED} ${row.symbol}`}
        </span>
        <span className={styles.rowValue} data-field="value">
          {visible ? formatUsd(value) : MASKED}
        </span>
      </span>
    </>
  );
}
