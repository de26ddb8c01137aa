/**
 * The named alternative of the dashboard benchmark: "re-render every page on every change". The same
 * screen as the app's dashboard, built from the same components and style sheets, but with the update
 * rule the design first described: the dashboard watches the wallet and terminal states, and every
 * change of either redraws the whole dashboard, all six pages and every asset row anew.
 */
import useEmblaCarousel from 'embla-carousel-react';
import {
  ArrowDown,
  ArrowLeftRight,
  ArrowUp,
  Bell,
  Brain,
  ChevronDown,
  ChevronRight,
  Compass,
  CreditCard,
  EllipsisVertical,
  Eye,
  Globe,
  Headset,
  History,
  Menu,
  Rocket,
  ScanLine,
  Search,
  ShieldAlert,
  Wallet,
} from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { cloneElement, isValidElement, useState } from 'react';
import { useRead, useWatch } from '../../src/core/state';
import { GlassPanel } from '../../src/widgets/GlassPanel';
import { CryptoIcon } from '../../src/widgets/cryptoIcon/CryptoIcon';
import { aiProvider } from '../../src/features/ai_trading/AINotifier';
import { walletProvider } from '../../src/features/wallet/providers';
import { AnimatedBalanceCardBg } from '../../src/features/dashboard/AnimatedBalanceCardBg';
import { formatAmount, formatChange, formatUsd } from '../../src/features/dashboard/amountText';
import { DashboardScope } from '../../src/features/dashboard/dashboardScope';
import { HologramPulseBackground } from '../../src/features/dashboard/HologramPulseBackground';
import { DASHBOARD_PAGES } from '../../src/features/dashboard/pages';
import { PinnedHeader } from '../../src/features/dashboard/PinnedHeader';
import { ShiningHeaderPill } from '../../src/features/dashboard/ShiningHeaderPill';
import { DashboardSheetsHost } from '../../src/features/dashboard/sheets';
import { activeCardGradient } from '../../src/features/dashboard/state/card';
import { DashboardViewState } from '../../src/features/dashboard/state/DashboardViewState';
import { DASHBOARD_TABS } from '../../src/features/dashboard/state/tabs';
import { TopSnackBarHost } from '../../src/features/dashboard/topSnackBar';
import { netWorth, rowFigures, visibleAssets } from '../../src/features/dashboard/wallet/assetList';
import backdrop from '../../src/features/dashboard/DashboardBackdrop.module.css';
import bar from '../../src/features/dashboard/BottomBar.module.css';
import pager from '../../src/features/dashboard/DashboardPager.module.css';
import view from '../../src/features/dashboard/DashboardView.module.css';
import styles from '../../src/features/dashboard/wallet/WalletTab.module.css';

const TAB_ICONS = [Wallet, Brain, CreditCard, Compass, Rocket, Headset];
const HEADER = 'calc(env(safe-area-inset-top) + 60px)';

export function EveryPageDashboard() {
  const walletState = useWatch(walletProvider);
  const aiState = useWatch(aiProvider);
  const [state] = useState(() => new DashboardViewState());
  const fields = useWatch({ name: 'bench dashboard', create: () => state });
  const [viewport] = useEmblaCarousel({ loop: false, startIndex: 0, containScroll: false });
  const gradient = activeCardGradient(fields.card.cards, fields.card.activeCardIndex);
  const { isBalanceVisible, searchText, networkFilter, sortMode } = fields.walletTab;
  const total = formatUsd(netWorth(walletState.balances, aiState.tickers));
  const rows = visibleAssets(walletState.balances, aiState.tickers, { searchText, networkFilter, sortMode });

  const walletPage = (
    <section className={styles.page} aria-label="Wallet">
      <div className={styles.scroll} data-pinned-scroll>
        <PinnedHeader height={HEADER} className={styles.topHeader}>
          <div className={styles.headerRow}>
            <ShiningHeaderPill gradientColors={gradient} />
            <div className={styles.headerActions}>
              {[ArrowLeftRight, Bell, ScanLine, Menu].map((Icon, i) => (
                <button key={i} type="button" className={styles.headerAction}>
                  <Icon size={18} aria-hidden />
                  {i === 1 && <span className={styles.badge} aria-hidden />}
                </button>
              ))}
            </div>
          </div>
        </PinnedHeader>
        <section className={styles.balanceCard} aria-label="Net worth">
          <AnimatedBalanceCardBg />
          <div className={styles.balanceTop}>
            <span className={styles.caption}>NET WORTH</span>
            <button type="button" className={styles.eye}>
              <Eye size={18} aria-hidden />
            </button>
          </div>
          <div className={styles.netWorth} data-value={total}>
            <AnimatePresence initial={false}>
              <motion.span
                key={`${isBalanceVisible}|${total}`}
                className={styles.netWorthText}
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.35 }}
              >
                {total}
              </motion.span>
            </AnimatePresence>
          </div>
          <div className={styles.quickActions}>
            {[
              [ArrowUp, 'Send'],
              [ArrowDown, 'Receive'],
              [ArrowLeftRight, 'Swap'],
              [History, 'Activity'],
            ].map(([Icon, label]) => {
              const I = Icon as typeof ArrowUp;
              return (
                <button key={label as string} type="button" className={styles.quickAction}>
                  <span className={styles.quickCircle}>
                    <I size={20} aria-hidden />
                  </span>
                  <span className={styles.quickLabel}>{label as string}</span>
                </button>
              );
            })}
          </div>
        </section>
        {!walletState.isBackedUp && (
          <button type="button" className={styles.backupBanner}>
            <ShieldAlert size={22} aria-hidden className={styles.backupIcon} />
            <span className={styles.backupText}>
              <span className={styles.backupTitle}>Wallet Not Backed Up</span>
              <span className={styles.backupLine}>Secure your recovery phrase now.</span>
            </span>
            <span className={styles.backupPill}>
              Backup <ChevronRight size={14} aria-hidden />
            </span>
          </button>
        )}
        <PinnedHeader height={60} top={HEADER} className={styles.toolbarHeader}>
          <div className={styles.toolbar}>
            <label className={styles.search}>
              <Search size={16} aria-hidden className={styles.searchIcon} />
              <input
                className={styles.searchInput}
                type="search"
                placeholder="Search"
                value={searchText}
                readOnly
              />
            </label>
            <button type="button" className={styles.networkControl}>
              <Globe size={15} aria-hidden />
              <span className={styles.networkLabel}>All Networks</span>
              <ChevronDown size={14} aria-hidden />
            </button>
            <button type="button" className={styles.more}>
              <EllipsisVertical size={18} aria-hidden />
            </button>
          </div>
        </PinnedHeader>
        <div className={styles.listArea}>
          <ul className={styles.rows} aria-label="Assets">
            {rows.map((row) => {
              const { price, change, value } = rowFigures(row, aiState.tickers.get(row.symbol + '/USDT'));
              return (
                <li key={row.symbol} className={styles.rowItem}>
                  <GlassPanel borderRadius={16} blur={0} className={styles.row}>
                    <button
                      type="button"
                      className={styles.rowButton}
                      aria-label={`${row.symbol} (${row.name})`}
                    >
                      <CryptoIcon symbol={row.symbol} logoUrl={row.logoUrl} size={38} />
                      <span className={styles.rowMain}>
                        <span className={styles.rowTitle}>
                          <span className={styles.rowSymbol}>{row.symbol}</span>
                          <span className={styles.rowName}>({row.name})</span>
                        </span>
                        <span className={styles.rowPriceLine}>
                          <span className={styles.rowPrice} data-field="price">
                            {formatUsd(price)}
                          </span>
                          <span
                            className={styles.chip}
                            data-rising={change >= 0 || undefined}
                            data-field="change"
                          >
                            {formatChange(change)}
                          </span>
                        </span>
                      </span>
                      <span className={styles.rowHolding}>
                        <span className={styles.rowAmount} data-field="amount">
                          {`${formatAmount(row.amount)} ${row.symbol}`}
                        </span>
                        <span className={styles.rowValue} data-field="value">
                          {formatUsd(value)}
                        </span>
                      </span>
                    </button>
                  </GlassPanel>
                </li>
              );
            })}
          </ul>
        </div>
      </div>
    </section>
  );
  // The other five pages as the app has them, made anew on every redraw.
  const pages = [
    walletPage,
    ...DASHBOARD_PAGES.slice(1).map((page) => (isValidElement(page) ? cloneElement(page) : page)),
  ];

  return (
    <DashboardScope state={state} overlayContainer={null}>
      <main className={view.screen} aria-label="Dashboard">
        <div className={backdrop.backdrop} aria-hidden="true">
          <HologramPulseBackground className={backdrop.hologram} />
          <span className={`${backdrop.glow} ${backdrop.topLeft}`} />
          <span className={`${backdrop.glow} ${backdrop.bottomRight}`} />
        </div>
        <div className={pager.viewport} ref={viewport}>
          <div className={pager.track}>
            {pages.map((page, i) => (
              <div key={i} className={pager.page} role="tabpanel">
                {page}
              </div>
            ))}
          </div>
        </div>
        <GlassPanel className={bar.bar} borderRadius={12} blur={25} glow color={0xd90b0d1e}>
          <nav className={bar.items} role="tablist">
            {DASHBOARD_TABS.map((label, index) => {
              const Icon = TAB_ICONS[index]!;
              return (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  className={bar.item}
                  data-selected={index === 0 || undefined}
                >
                  <Icon size={17} aria-hidden />
                  <span className={bar.label}>{label}</span>
                </button>
              );
            })}
          </nav>
        </GlassPanel>
        <div className={view.overlays}>
          <DashboardSheetsHost />
        </div>
        <TopSnackBarHost />
      </main>
    </DashboardScope>
  );
}

export function useBenchWallet() {
  return useRead(walletProvider);
}
