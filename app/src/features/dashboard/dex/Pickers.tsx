import { Check, ChevronDown } from 'lucide-react';
import { Select } from 'radix-ui';
import { CryptoIcon } from '../../../widgets/cryptoIcon/CryptoIcon';
import type { FiatCurrency } from '../state/dex';
import styles from './Pickers.module.css';

interface PickerProps {
  /** The chosen value; it may be one the list does not offer (see `shown`). */
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** What the closed picker reads, as its accessible name too. */
  readonly label: string;
}

/**
 * The asset picker of the amount cards: each item an 18 px logo and the symbol. A chosen asset the
 * list does not offer is shown as `fallback` until the user picks, while the caller keeps its value.
 */
export function AssetSelect({
  value,
  onChange,
  label,
  options,
  fallback = options[0] ?? '',
  withIcons = true,
}: PickerProps & {
  readonly options: readonly string[];
  readonly fallback?: string;
  readonly withIcons?: boolean;
}) {
  const shown = options.includes(value) ? value : fallback;
  return (
    <Select.Root value={value} onValueChange={onChange}>
      <Select.Trigger className={styles.trigger} aria-label={label} data-value={shown}>
        <Select.Value>
          <span className={styles.itemContent}>
            {withIcons && <CryptoIcon symbol={shown} size={18} />}
            <span>{shown}</span>
          </span>
        </Select.Value>
        <Select.Icon className={styles.chevron}>
          <ChevronDown size={14} />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className={styles.content} position="popper" sideOffset={6} align="end">
          <Select.Viewport className={styles.viewport}>
            {options.map((symbol) => (
              <Select.Item key={symbol} value={symbol} className={styles.item}>
                {withIcons && <CryptoIcon symbol={symbol} size={18} />}
                <Select.ItemText>{symbol}</Select.ItemText>
                <Select.ItemIndicator className={styles.indicator}>
                  <Check size={12} />
                </Select.ItemIndicator>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}

/** The currency picker: the gateway's currencies in table order, each as its flag and code. */
export function CurrencySelect({
  value,
  onChange,
  label,
  currencies,
}: PickerProps & { readonly currencies: ReadonlyMap<string, FiatCurrency> }) {
  const codes = [...currencies.keys()];
  const shown = currencies.has(value) ? value : 'USD';
  const currencyText = (code: string) => {
    const flag = currencies.get(code)?.flag;
    return flag ? `${flag} ${code}` : code;
  };
  return (
    <Select.Root value={value} onValueChange={onChange}>
      <Select.Trigger className={styles.trigger} aria-label={label} data-value={shown}>
        <Select.Value>{currencyText(shown)}</Select.Value>
        <Select.Icon className={styles.chevron}>
          <ChevronDown size={14} />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal>
        <Select.Content className={styles.content} position="popper" sideOffset={6} align="end">
          <Select.Viewport className={styles.viewport}>
            {codes.map((code) => (
              <Select.Item key={code} value={code} className={styles.item}>
                <Select.ItemText>{currencyText(code)}</Select.ItemText>
                <Select.ItemIndicator className={styles.indicator}>
                  <Check size={12} />
                </Select.ItemIndicator>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}
