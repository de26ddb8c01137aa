import type { TokenBalance } from '../../wallet/assets/records';
import { CryptoIcon } from '../../../widgets/cryptoIcon/CryptoIcon';
import styles from './AssetChips.module.css';

export interface AssetChipsProps {
  readonly assets: readonly TokenBalance[];
  readonly selectedSymbol: string;
  readonly onSelect: (asset: TokenBalance) => void;
}

/** The horizontal strip of the wallet's assets: icon, symbol and amount; the selected one outlined. */
export function AssetChips({ assets, selectedSymbol, onSelect }: AssetChipsProps) {
  return (
    <div className={styles.strip} role="group" aria-label="Assets" data-sideways-scroll="">
      {assets.map((asset, index) => {
        const selected = asset.symbol === selectedSymbol;
        return (
          <button
            key={`${asset.symbol}-${asset.network}-${index}`}
            type="button"
            className={styles.chip}
            data-selected={selected || undefined}
            aria-pressed={selected}
            aria-label={`${asset.symbol} ${asset.amount.toFixed(4)}`}
            onClick={() => onSelect(asset)}
          >
            <CryptoIcon symbol={asset.symbol} logoUrl={asset.logoUrl} size={20} />
            <span className={styles.symbol}>{asset.symbol}</span>
            <span className={styles.amount}>{asset.amount.toFixed(4)}</span>
          </button>
        );
      })}
    </div>
  );
}
