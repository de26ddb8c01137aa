import {
  ChevronDown,
  Coins,
  EllipsisVertical,
  Globe,
  Layers,
  Search,
  Spline,
  Sun,
  X,
  type LucideIcon,
} from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { memo } from 'react';
import { useDashboard, useDashboardSelect, useOverlayContainer } from '../dashboardScope';
import { PinnedHeader } from '../PinnedHeader';
import type { NetworkFilter } from '../state/walletTab';
import { networkFilterOption } from './assetList';
import { HEADER_HEIGHT } from './WalletHeader';
import styles from './WalletTab.module.css';

export const NETWORK_ICONS: Readonly<Record<NetworkFilter, LucideIcon>> = {
  ALL: Globe,
  ETHEREUM: Layers,
  'BNB CHAIN': Coins,
  SOLANA: Sun,
  POLYGON: Spline,
};

/** The "more" menu's items, dispatched on their values. */
export const MORE_MENU = [
  { value: 'sort', label: 'Sort' },
  { value: 'manage_coin', label: 'Manage Coin' },
  { value: 'add_custom_token', label: 'Add Custom Token' },
] as const;

/** The second pinned header: the asset search, the network control and the "more" menu. */
export const AssetToolbar = memo(function AssetToolbar() {
  return (
    <PinnedHeader height={60} top={HEADER_HEIGHT} className={styles.toolbarHeader}>
      <div className={styles.toolbar}>
        <SearchBox />
        <NetworkControl />
        <MoreMenu />
      </div>
    </PinnedHeader>
  );
});

function SearchBox() {
  const dashboard = useDashboard();
  const text = useDashboardSelect((f) => f.walletTab.searchText);
  const set = (searchText: string) => dashboard.update('walletTab', { searchText });
  return (
    <label className={styles.search}>
      <Search size={16} aria-hidden className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        type="search"
        placeholder="Search"
        aria-label="Search assets"
        value={text}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => set(e.target.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className={styles.searchClear}
          aria-label="Clear search"
          onClick={() => set('')}
        >
          <X size={14} aria-hidden />
        </button>
      )}
    </label>
  );
}

function NetworkControl() {
  const dashboard = useDashboard();
  const option = networkFilterOption(useDashboardSelect((f) => f.walletTab.networkFilter));
  const Icon = NETWORK_ICONS[option.code];
  return (
    <button
      type="button"
      className={styles.networkControl}
      data-filtered={option.code !== 'ALL' || undefined}
      aria-label={`Network: ${option.label}`}
      onClick={() => dashboard.sheets.open({ kind: 'networkFilter' })}
    >
      <Icon size={15} aria-hidden />
      <span className={styles.networkLabel}>{option.label}</span>
      <ChevronDown size={14} aria-hidden />
    </button>
  );
}

function MoreMenu() {
  const dashboard = useDashboard();
  const container = useOverlayContainer();
  const choose = (value: (typeof MORE_MENU)[number]['value']) => {
    switch (value) {
      case 'sort':
        return dashboard.sheets.open({ kind: 'sortTokens' });
      case 'manage_coin':
        return dashboard.sheets.open({ kind: 'manageCoin' });
      case 'add_custom_token':
        return dashboard.sheets.open({ kind: 'addCustomToken' });
    }
  };
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger className={styles.more} aria-label="More">
        <EllipsisVertical size={18} aria-hidden />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal container={container}>
        <DropdownMenu.Content className={styles.menu} align="end" sideOffset={6}>
          {MORE_MENU.map((item) => (
            <DropdownMenu.Item
              key={item.value}
              className={styles.menuItem}
              onSelect={() => choose(item.value)}
            >
              {item.label}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
