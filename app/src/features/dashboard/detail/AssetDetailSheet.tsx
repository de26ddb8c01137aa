import {
  ArrowDown,
  ArrowLeft,
  ArrowLeftRight,
  ArrowUp,
  LayoutGrid,
  Layers,
  SlidersHorizontal,
  type LucideIcon,
} from 'lucide-react';
import { useState } from 'react';
import { Drawer } from 'vaul';
import { useRead, useWatch } from '../../../core/state';
import { CryptoIcon } from '../../../widgets/cryptoIcon/CryptoIcon';
import { FitText } from '../../../widgets/FitText';
import { aiProvider } from '../../ai_trading/AINotifier';
import { walletProvider } from '../../wallet/providers';
import type { TokenBalance } from '../../wallet/assets/records';
import { formatAmount, formatChange, formatUsd } from '../amountText';
import { useDashboard, useOverlayContainer } from '../dashboardScope';
import { TabIndex } from '../state/tabs';
import { showTopSnackBar } from '../topSnackBar';
import { useWalletActions } from '../walletActions';
import { detailFigures, DetailTexts, TX_FILTERS, newsCards, type TxFilter } from './assetDetail';
import { TransactionList } from './TransactionList';
import styles from './AssetDetailSheet.module.css';

export interface AssetDetailSheetProps {
  readonly asset: TokenBalance | null;
  readonly open: boolean;
  readonly onClose: () => void;
}

/** One asset, full height: its holding and value, its price at opening, shortcuts, and news. */
export function AssetDetailSheet({ asset, open, onClose }: AssetDetailSheetProps) {
  const container = useOverlayContainer();
  return (
    <Drawer.Root
      open={open && asset !== null}
      onOpenChange={(next) => !next && onClose()}
      container={container}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay className={styles.overlay} />
        <Drawer.Content className={styles.sheet} aria-describedby={undefined}>
          {asset && <AssetDetail asset={asset} onClose={onClose} />}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function AssetDetail({ asset, onClose }: { asset: TokenBalance; onClose: () => void }) {
  const dashboard = useDashboard();
  const actions = useWalletActions();
  const ai = useRead(aiProvider);
  // Read once, when the sheet opens: later ticker batches leave the sheet as it was.
  const [figures] = useState(() => detailFigures(asset, ai.state.tickers));
  const [section, setSection] = useState<0 | 1>(0);
  const [filter, setFilter] = useState<TxFilter>('All');
  // The history follows the chain: a pending transfer turns confirmed while the sheet is open.
  const transactions = useWatch(walletProvider).transactions;
  const { symbol } = asset;
  return (
    <>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="Back" onClick={onClose}>
          <ArrowLeft size={22} aria-hidden />
        </button>
        <Drawer.Title className={styles.title}>{symbol}</Drawer.Title>
      </header>

      <div className={styles.holding}>
        <CryptoIcon symbol={symbol} logoUrl={asset.logoUrl} size={48} />
        <FitText className={styles.holdingLine} align="center">
          {formatAmount(asset.amount)} {symbol} ={' '}
          <span className={styles.value}>{formatUsd(figures.holdingValue)}</span>
        </FitText>
        <p className={styles.priceLine}>
          {formatUsd(figures.price)} <span className={styles.separator}>|</span>{' '}
          <span className={figures.rising ? styles.rising : styles.falling}>
            {formatChange(figures.change)}
          </span>
        </p>
      </div>

      <div className={styles.circleActions}>
        <CircleAction
          icon={ArrowLeftRight}
          label="Swap"
          onClick={() => {
            onClose();
            dashboard.onTabSelected(TabIndex.aiTrade);
          }}
        />
        <CircleAction
          icon={Layers}
          label="Staking"
          onClick={() => showTopSnackBar(DetailTexts.staking(symbol))}
        />
        <CircleAction
          icon={LayoutGrid}
          label="Explorer"
          onClick={() => showTopSnackBar(DetailTexts.explorer)}
        />
      </div>

      <div className={styles.sections} role="tablist" aria-label="Sections">
        {(['Transactions', 'News'] as const).map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={section === index}
            className={styles.section}
            onClick={() => setSection(index as 0 | 1)}
          >
            {label}
            {section === index && <span className={styles.sectionBar} aria-hidden />}
          </button>
        ))}
      </div>

      {section === 0 && (
        <div className={styles.filters} data-sideways-scroll>
          <div className={styles.chips} role="radiogroup" aria-label="Transaction filter">
            {TX_FILTERS.map((chip) => (
              <button
                key={chip}
                type="button"
                role="radio"
                aria-checked={filter === chip}
                className={styles.chip}
                data-selected={filter === chip || undefined}
                onClick={() => setFilter(chip)}
              >
                {chip}
              </button>
            ))}
          </div>
          <SlidersHorizontal size={18} aria-hidden className={styles.tune} />
        </div>
      )}

      {/* Focusable, so a keyboard can scroll the list when it holds nothing else to focus. */}
      <div
        className={styles.content}
        role="tabpanel"
        tabIndex={0}
        aria-label={section === 0 ? 'Transactions' : 'News'}
      >
        {section === 0 ? (
          <TransactionList transactions={transactions} asset={asset} filter={filter} />
        ) : (
          <ul className={styles.news} aria-label="News">
            {newsCards(asset).map((card) => (
              <li key={card.source} className={styles.newsCard}>
                <p className={styles.headline}>{card.headline}</p>
                <p className={styles.source}>{card.source}</p>
              </li>
            ))}
          </ul>
        )}
      </div>

      <div className={styles.bottomRow}>
        <button
          type="button"
          className={styles.pill}
          onClick={() => {
            onClose();
            actions.showReceiveSheet(asset);
          }}
        >
          <ArrowDown size={18} aria-hidden /> Receive
        </button>
        <button
          type="button"
          className={`${styles.pill} ${styles.send}`}
          onClick={() => {
            onClose();
            actions.showSendSheet(asset);
          }}
        >
          <ArrowUp size={18} aria-hidden /> Send
        </button>
      </div>
    </>
  );
}

function CircleAction({
  icon: Icon,
  label,
  onClick,
}: {
  icon: LucideIcon;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.circleAction} onClick={onClick}>
      <span className={styles.circle}>
        <Icon size={20} aria-hidden />
      </span>
      {label}
    </button>
  );
}
