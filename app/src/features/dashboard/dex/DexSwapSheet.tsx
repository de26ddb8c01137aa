import { ArrowDownUp, ArrowLeftRight, RefreshCw, X } from 'lucide-react';
import type { TokenBalance } from '../../wallet/assets/records';
import type { MarketTicker } from '../../ai_trading/MarketTicker';
import { GlowingButton } from '../../../widgets/GlowingButton';
import { balanceText } from './amounts';
import { SwapInputCard } from './AmountCards';
import {
  exchangeSwapDirection,
  swapPreviewNotice,
  swapRate,
  swapRateLine,
  swapReceiveText,
} from './swapQuote';
import type { DexFields } from '../state/dex';
import { SheetClose, SheetTitle, SwapSheetFrame } from './SwapSheetFrame';
import styles from './swapSheets.module.css';

export interface DexSwapSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly dex: DexFields;
  readonly onChange: (changes: Partial<DexFields>) => void;
  readonly balances: readonly TokenBalance[];
  readonly tickers: ReadonlyMap<string, MarketTicker>;
  /** The mode switch's fiat segment: this sheet closes and the fiat gateway opens to buy. */
  readonly onSwitchToFiat: () => void;
  /** "SWAP INSTANTLY": the caller closes the sheet and shows the notice. */
  readonly onConfirm: (notice: string) => void;
  readonly container?: HTMLElement | null;
}

export const NETWORK_FEE_TEXT = '$0.42 (0.00012 ETH)';

/** The DEX swap sheet: a quote from live prices; nothing is traded. */
export function DexSwapSheet(props: DexSwapSheetProps) {
  const { dex, onChange: change, balances } = props;
  const { swapFromToken: from, swapToToken: to, swapFromAmount: payText } = dex;
  const rate = swapRate(from, to, { tickers: props.tickers, balances, fixedPrices: dex.fiatAssetPrices });
  const receiveText = swapReceiveText(payText, rate);

  return (
    <SwapSheetFrame
      open={props.open}
      onOpenChange={props.onOpenChange}
      accent="purple"
      container={props.container}
    >
      <div className={styles.titleRow}>
        <span className={styles.titleIcon} data-accent="purple" aria-hidden="true">
          <ArrowLeftRight size={18} />
        </span>
        <SheetTitle className={styles.title}>SWAP ASSETS</SheetTitle>
        <SheetClose className={styles.close} aria-label="Close">
          <X size={18} />
        </SheetClose>
      </div>

      <div className={styles.segments} role="group" aria-label="Swap mode">
        <button type="button" className={styles.segment} data-selected="purple" aria-pressed="true">
          🪙 CRYPTO DEX SWAP
        </button>
        <button type="button" className={styles.segment} aria-pressed="false" onClick={props.onSwitchToFiat}>
          💳 FIAT SWAP (ON/OFF)
        </button>
      </div>

      <SwapInputCard
        label="You Pay"
        balanceText={balanceText(balances, from)}
        amount={payText}
        onAmountChange={(text) => change({ swapFromAmount: text })}
        onAssetChange={(symbol) => change({ swapFromToken: symbol })}
        selectedAsset={from}
      />
      <div className={styles.exchangeRow}>
        <button
          type="button"
          className={styles.exchange}
          aria-label="Exchange direction"
          onClick={() => change(exchangeSwapDirection(dex, receiveText))}
        >
          <ArrowDownUp size={18} />
        </button>
      </div>
      <SwapInputCard
        label="You Receive"
        balanceText={balanceText(balances, to)}
        amount={receiveText}
        onAssetChange={(symbol) => change({ swapToToken: symbol })}
        selectedAsset={to}
        isReadOnly
      />

      <dl className={styles.summary}>
        <div className={styles.summaryRow}>
          <dt>Rate</dt>
          <dd data-testid="swap-rate">{swapRateLine(from, to, rate)}</dd>
        </div>
        <div className={styles.summaryRow}>
          <dt>Est. Network Fee</dt>
          <dd>{NETWORK_FEE_TEXT}</dd>
        </div>
      </dl>

      <GlowingButton
        text="SWAP INSTANTLY"
        icon={<RefreshCw />}
        gradient="linear-gradient(90deg, rgb(155 0 255 / 55%), rgb(0 229 255 / 45%))"
        onPressed={() => props.onConfirm(swapPreviewNotice(payText, from, receiveText, to))}
      />
    </SwapSheetFrame>
  );
}
