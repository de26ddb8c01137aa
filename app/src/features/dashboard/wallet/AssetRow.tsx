import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../../core/platform/react';
import { useRead } from '../../../core/state';
import { GlassPanel } from '../../../widgets/GlassPanel';
import { CryptoIcon } from '../../../widgets/cryptoIcon/CryptoIcon';
import { aiProvider } from '../../ai_trading/AINotifier';
import type { AIState } from '../../ai_trading/AIState';
import type { MarketTicker } from '../../ai_trading/MarketTicker';
import type { TokenBalance } from '../../wallet/assets/records';
import { formatAmount, formatChange, formatUsd, MASKED } from '../amountText';
import { useLiveSelectEffect } from '../dashboardScope';
import { writeFlag, writeText } from '../liveText';
import { rowFigures } from './assetList';
import styles from './WalletTab.module.css';

export interface AssetRowProps {
  readonly row: TokenBalance;
  readonly visible: boolean;
  readonly onOpen: (asset: TokenBalance) => void;
}

/**
 * One asset: logo, symbol and name, the live price with its 24-hour change, and the holding. React
 * draws the row when its asset or the masking changes; a ticker batch only rewrites the figures whose
 * text changed (price, change chip, value), and only while the row can be seen: scrolled out of sight
 * it waits, and catches up when it returns.
 */
export const AssetRow = memo(function AssetRow({ row, visible, onOpen }: AssetRowProps) {
  const item = useRef<HTMLLIElement>(null);
  const price = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);
  const value = useRef<HTMLSpanElement>(null);
  const onScreen = useOnScreen(item);
  const ticker = useCallback((s: AIState) => s.tickers.get(row.symbol + '/USDT'), [row.symbol]);
  const show = useCallback(
    (live: MarketTicker | undefined) => {
      const figures = rowFigures(row, live);
      writeText(price.current, formatUsd(figures.price));
      writeText(change.current, formatChange(figures.change));
      writeFlag(change.current, 'data-rising', figures.change >= 0);
      writeText(value.current, visible ? formatUsd(figures.value) : MASKED);
    },
    [row, visible],
  );
  useLiveSelectEffect(useRead(aiProvider), ticker, show, { active: onScreen });
  return (
    <li ref={item} className={styles.rowItem}>
      <GlassPanel borderRadius={16} blur={0} className={styles.row}>
        <button
          type="button"
          className={styles.rowButton}
          aria-label={`${row.symbol} (${row.name})`}
          onClick={() => onOpen(row)}
        >
          <CryptoIcon symbol={row.symbol} logoUrl={row.logoUrl} size={38} />
          <span className={styles.rowMain}>
            <span className={styles.rowTitle}>
              <span className={styles.rowSymbol}>{row.symbol}</span>
              <span className={styles.rowName}>({row.name})</span>
            </span>
            <span className={styles.rowPriceLine}>
              <span ref={price} className={styles.rowPrice} data-field="price" />
              <span ref={change} className={styles.chip} data-field="change" />
            </span>
          </span>
          <span className={styles.rowHolding}>
            <span className={styles.rowAmount} data-field="amount">
              {visible ? `${formatAmount(row.amount)} ${row.symbol}` : `${MASKED} ${row.symbol}`}
            </span>
            <span ref={value} className={styles.rowValue} data-field="value" />
          </span>
        </button>
      </GlassPanel>
    </li>
  );
});

/** Whether any part of the element is inside the screen, as the platform's display reports it. */
export function useOnScreen(element: React.RefObject<HTMLElement | null>): boolean {
  const { display } = usePlatform();
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    return display.observeOnScreen(target, setOnScreen);
  }, [display, element]);
  return onScreen;
}
