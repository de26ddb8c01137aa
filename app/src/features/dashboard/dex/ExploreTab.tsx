/*
 * Draws the body of the Dex page and turns its buttons into calls on the parent's callbacks,
 * keeping no React state itself. The parent owns `category`: a chip click goes up through
 * `onCategoryChange`, and the new prop comes back to mark the chip and to pick the rows through
 * `filterCatalogue`. The gateway buttons, two of the tiles and the entries with an action meet in
 * `onShowFiatSwapSheet`, told apart by its boolean. The Bridge tile and the entries without an
 * action end in `notify` with a text.
 */
import {
  ArrowLeftRight,
  ArrowRightLeft,
  BanknoteArrowDown,
  BanknoteArrowUp,
  CircleDollarSign,
  CreditCard,
  Landmark,
  Link2,
  Search,
  Store,
  TrendingUp,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { GlassPanel } from '../../../widgets/GlassPanel';
import {
  connectingNotice,
  exploreCategories,
  filterCatalogue,
  type CatalogueEntry,
  type CatalogueIcon,
} from './catalogue';
import styles from './ExploreTab.module.css';

export interface ExploreTabProps {
  readonly category: string;
  /**
   * Gets the chip's exact text from `exploreCategories`. Until the parent passes it back as
   * `category`, neither the pressed chip nor the list changes.
   */
  readonly onCategoryChange: (category: string) => void;
  readonly onShowSwapSheet: () => void;
  /**
   * BUY CRYPTO and Fiat On-Ramp pass `true`, SELL CRYPTO and Fiat Off-Ramp pass `false`; a
   * catalogue entry passes its own flag.
   */
  readonly onShowFiatSwapSheet: (isBuy: boolean) => void;
  readonly notify: (message: string) => void;
}

/**
 * `Record` over the union makes the compiler demand an icon for each `CatalogueIcon`, so the
 * lookup needs no fallback. A key may serve several entries: 'bank' draws both Transak Fiat P2P
 * and Aave Protocol.
 */
const ENTRY_ICONS: Record<CatalogueIcon, LucideIcon> = {
  exchange: CircleDollarSign,
  card: CreditCard,
  bank: Landmark,
  flash: Zap,
  swap: ArrowLeftRight,
  store: Store,
  graph: TrendingUp,
};

/**
 * The bridge has a tile but no catalogue entry, so its text stands here, in the same form that
 * `connectingNotice` builds. A change of wording has to be made in both places.
 */
export const BRIDGE_NOTICE = 'Connecting to Cross-Chain Bridge...';

/** The Dex page below its header: the fiat gateway, the swap actions and the filtered catalogue. */
export function ExploreTab({
  category,
  onCategoryChange,
  onShowSwapSheet,
  onShowFiatSwapSheet,
  notify,
}: ExploreTabProps) {
  // Rebuilt on each drawing, so the closures call the current props. A label is the React key as
  // well as the button's text, so two tiles must not share one.
  const actions: readonly { label: string; icon: LucideIcon; run: () => void }[] = [
    { label: 'DEX Swap', icon: ArrowRightLeft, run: onShowSwapSheet },
    { label: 'Fiat On-Ramp', icon: BanknoteArrowDown, run: () => onShowFiatSwapSheet(true) },
    { label: 'Fiat Off-Ramp', icon: BanknoteArrowUp, run: () => onShowFiatSwapSheet(false) },
    { label: 'Bridge', icon: Link2, run: () => notify(BRIDGE_NOTICE) },
  ];
  const runEntry = (entry: CatalogueEntry) => {
    // The test is on the action object, not on its flag. Ramp Network has `isBuy: false` inside an
    // object, which is truthy, so the sheet opens with `false`; Uniswap V3 has null and gives
    // "Connecting to Uniswap V3...".
    if (entry.action) onShowFiatSwapSheet(entry.action.isBuy);
    else notify(connectingNotice(entry.name));
  };

  return (
    <div className={styles.body}>
      <GlassPanel className={styles.gateway} borderRadius={24} blur={15} aria-label="Fiat swap gateway">
        <div className={styles.gatewayTop}>
          <span className={styles.gatewayIcon} aria-hidden="true">
            <CircleDollarSign size={24} />
          </span>
          <div className={styles.gatewayTitles}>
            <h2 className={styles.gatewayTitle}>FIAT SWAP GATEWAY</h2>
            <p className={styles.gatewaySubtitle}>Buy &amp; Sell Crypto with 50+ Local Fiats</p>
          </div>
        </div>
        <p className={styles.gatewayText}>
          Convert USD, EUR, GBP, BDT, INR, CAD, AUD, JPY directly to USDT, BTC, ETH with Cards, Bank Wire,
          Apple Pay &amp; P2P.
        </p>
        <div className={styles.gatewayButtons}>
          <button type="button" className={styles.buy} onClick={() => onShowFiatSwapSheet(true)}>
            BUY CRYPTO
          </button>
          <button type="button" className={styles.sell} onClick={() => onShowFiatSwapSheet(false)}>
            SELL CRYPTO
          </button>
        </div>
      </GlassPanel>

      <section className={styles.section} aria-labelledby="dex-actions">
        <h3 id="dex-actions" className={styles.caption}>
          SWAP &amp; EXCHANGE ACTIONS
        </h3>
        <div className={styles.tiles}>
          {actions.map(({ label, icon: Icon, run }) => (
            <button key={label} type="button" className={styles.tile} onClick={run}>
              <span className={styles.tileIcon} aria-hidden="true">
                <Icon size={20} />
              </span>
              <span className={styles.tileLabel}>{label}</span>
            </button>
          ))}
        </div>
      </section>

      <label className={styles.search}>
        <Search size={16} aria-hidden="true" />
        <input
          type="search"
          className={styles.searchField}
          placeholder="Search Web3 DApps or Fiat Swap Gateways..."
          aria-label="Search Web3 DApps or Fiat Swap Gateways"
          autoComplete="off"
          enterKeyHint="search"
        />
      </label>

      <div className={styles.chips} role="group" aria-label="Categories" data-sideways-scroll>
        {exploreCategories.map((chip) => (
          <button
            key={chip}
            type="button"
            className={styles.chip}
            aria-pressed={chip === category}
            onClick={() => onCategoryChange(chip)}
          >
            {chip}
          </button>
        ))}
      </div>

      <section className={styles.section} aria-labelledby="dex-catalogue">
        <h3 id="dex-catalogue" className={styles.caption}>
          DEX PROTOCOLS &amp; FIAT GATEWAYS
        </h3>
        <ul className={styles.entries} aria-labelledby="dex-catalogue">
          {filterCatalogue(category).map((entry) => {
            const Icon = ENTRY_ICONS[entry.icon];
            // Decides the badge, the verb and `data-fiat` only; what the click does comes from
            // `entry.action` in `runEntry`. A new entry must keep the two in agreement, or a
            // button reading "Swap" would merely show a notice.
            const isFiat = entry.category === 'FIAT SWAP';
            return (
              <li key={entry.name}>
                <GlassPanel className={styles.entry} borderRadius={16} blur={15}>
                  <span className={styles.entryIcon} aria-hidden="true">
                    <Icon size={20} />
                  </span>
                  <div className={styles.entryText}>
                    <div className={styles.entryNameRow}>
                      <span className={styles.entryName}>{entry.name}</span>
                      {isFiat && <span className={styles.fiatBadge}>FIAT</span>}
                    </div>
                    <p className={styles.entryDesc}>{entry.desc}</p>
                  </div>
                  <button
                    type="button"
                    className={styles.entryButton}
                    data-fiat={isFiat || undefined}
                    aria-label={`${isFiat ? 'Swap' : 'Open'} ${entry.name}`}
                    onClick={() => runEntry(entry)}
                  >
                    {isFiat ? 'Swap' : 'Open'}
                  </button>
                </GlassPanel>
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}
