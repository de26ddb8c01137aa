import { ArrowDownAZ, Banknote, Check, TrendingUp, type LucideIcon } from 'lucide-react';
import { useDashboard, useDashboardSelect } from '../dashboardScope';
import type { NetworkFilter, SortMode } from '../state/walletTab';
import { NETWORK_ICONS } from '../wallet/AssetToolbar';
import { SheetFrame } from './SheetFrame';
import styles from './sheets.module.css';

interface Option<C extends string> {
  readonly label: string;
  readonly code: C;
  readonly icon: LucideIcon;
  readonly color?: string;
}

export const SORT_OPTIONS: readonly Option<SortMode>[] = [
  { label: 'Highest Balance / Value', code: 'VALUE', icon: Banknote },
  { label: 'Token Name (A-Z)', code: 'NAME', icon: ArrowDownAZ },
  { label: '24H Price Change (%)', code: 'CHANGE', icon: TrendingUp },
];

export const NETWORK_OPTIONS: readonly Option<NetworkFilter>[] = [
  { label: 'ALL NETWORKS', code: 'ALL', icon: NETWORK_ICONS.ALL, color: '#00e5ff' },
  { label: 'ETHEREUM (ERC-20)', code: 'ETHEREUM', icon: NETWORK_ICONS.ETHEREUM, color: '#536dfe' },
  { label: 'BNB CHAIN (BEP-20)', code: 'BNB CHAIN', icon: NETWORK_ICONS['BNB CHAIN'], color: '#ffc107' },
  { label: 'SOLANA (SPL)', code: 'SOLANA', icon: NETWORK_ICONS.SOLANA, color: '#9b00ff' },
  { label: 'POLYGON (POS)', code: 'POLYGON', icon: NETWORK_ICONS.POLYGON, color: '#e040fb' },
];

interface ChooserProps<C extends string> {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly title: string;
  readonly options: readonly Option<C>[];
  readonly current: string;
  readonly onChoose: (code: C) => void;
  /** The highlight of the current option. */
  readonly accent: string;
  readonly tall?: boolean;
}

function Chooser<C extends string>({
  open,
  onClose,
  title,
  options,
  current,
  onChoose,
  accent,
  tall,
}: ChooserProps<C>) {
  return (
    <SheetFrame
      open={open}
      onClose={onClose}
      label={title}
      title={title}
      className={tall ? styles.tallSheet : undefined}
    >
      <ul className={styles.options} role="listbox" aria-label={title}>
        {options.map(({ label, code, icon: Icon, color }) => {
          const selected = code === current;
          return (
            <li key={code} role="presentation">
              <button
                type="button"
                role="option"
                aria-selected={selected}
                className={styles.option}
                data-selected={selected || undefined}
                style={selected ? { borderColor: accent } : undefined}
                onClick={() => {
                  onChoose(code);
                  onClose();
                }}
              >
                <Icon size={20} aria-hidden style={{ color: color ?? (selected ? accent : undefined) }} />
                <span className={styles.optionLabel}>{label}</span>
                {selected && <Check size={18} aria-hidden style={{ color: accent }} />}
              </button>
            </li>
          );
        })}
      </ul>
    </SheetFrame>
  );
}

/** "SORT TOKENS": sets the Wallet tab's sort mode. */
export function SortTokensSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const dashboard = useDashboard();
  const current = useDashboardSelect((f) => f.walletTab.sortMode);
  return (
    <Chooser
      open={open}
      onClose={onClose}
      title="SORT TOKENS"
      options={SORT_OPTIONS}
      current={current}
      accent="#9b00ff"
      onChoose={(sortMode) => dashboard.update('walletTab', { sortMode })}
    />
  );
}

/** "FILTER BY NETWORK": sets the Wallet tab's network filter. */
export function NetworkFilterSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const dashboard = useDashboard();
  const current = useDashboardSelect((f) => f.walletTab.networkFilter);
  return (
    <Chooser
      open={open}
      onClose={onClose}
      title="FILTER BY NETWORK"
      options={NETWORK_OPTIONS}
      current={current}
      accent="#00e676"
      tall
      onChoose={(networkFilter) => dashboard.update('walletTab', { networkFilter })}
    />
  );
}
