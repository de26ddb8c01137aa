import { useId } from 'react';
import type { FiatCurrency } from '../state/dex';
import { AssetSelect, CurrencySelect } from './Pickers';
import { swapAssets } from './swapQuote';
import styles from './AmountCards.module.css';

/** Long enough for any real amount; a pasted novel stays out of the layout and the notices. */
export const AMOUNT_MAX_LENGTH = 32;

export interface SwapInputCardProps {
  readonly balanceText: string;
  readonly amount: string;
  readonly onAmountChange?: (text: string) => void;
  readonly onAssetChange: (symbol: string) => void;
  readonly selectedAsset: string;
  readonly label: string;
  readonly isReadOnly?: boolean;
}

/**
 * An amount card of the swap sheets: the label and the balance over the amount field and the asset
 * picker (ETH, USDT, BTC, SOL, BNB; another chosen asset shows as ETH until the user picks).
 */
export function SwapInputCard({
  balanceText,
  amount,
  onAmountChange,
  onAssetChange,
  selectedAsset,
  label,
  isReadOnly = false,
}: SwapInputCardProps) {
  const fieldId = useId();
  return (
    <div className={styles.card} role="group" aria-label={label}>
      <div className={styles.topRow}>
        <label className={styles.label} htmlFor={fieldId}>
          {label}
        </label>
        <span className={styles.balance} data-testid="balance">
          {balanceText}
        </span>
      </div>
      <div className={styles.fieldRow}>
        <input
          id={fieldId}
          className={styles.amount}
          inputMode="decimal"
          autoComplete="off"
          spellCheck={false}
          maxLength={AMOUNT_MAX_LENGTH}
          value={amount}
          readOnly={isReadOnly}
          onChange={(e) => onAmountChange?.(e.target.value)}
        />
        <AssetSelect
          value={selectedAsset}
          onChange={onAssetChange}
          label={`${label} asset`}
          options={swapAssets}
          fallback="ETH"
        />
      </div>
    </div>
  );
}

export interface FiatInputCardProps {
  readonly amount: string;
  readonly currencySymbol: string;
  readonly onAmountChange: (text: string) => void;
  readonly onCurrencyChange: (code: string) => void;
  readonly selectedCurrency: string;
  readonly currencies: ReadonlyMap<string, FiatCurrency>;
}

/** The fiat amount card: the currency sign, the amount and the currency picker. */
export function FiatInputCard({
  amount,
  currencySymbol,
  onAmountChange,
  onCurrencyChange,
  selectedCurrency,
  currencies,
}: FiatInputCardProps) {
  const fieldId = useId();
  const label = 'You Pay (Fiat Currency)';
  return (
    <div className={styles.card} role="group" aria-label={label}>
      <div className={styles.topRow}>
        <label className={styles.label} htmlFor={fieldId}>
          {label}
        </label>
      </div>
      <div className={styles.fieldRow}>
        <span className={styles.currencySign} aria-hidden="true">
          {currencySymbol}
        </span>
        <input
          id={fieldId}
          className={styles.amount}
          inputMode="decimal"
          autoComplete="off"
          spellCheck={false}
          maxLength={AMOUNT_MAX_LENGTH}
          placeholder="0.00"
          value={amount}
          onChange={(e) => onAmountChange(e.target.value)}
        />
        <CurrencySelect
          value={selectedCurrency}
          onChange={onCurrencyChange}
          label="Fiat currency"
          currencies={currencies}
        />
      </div>
    </div>
  );
}
