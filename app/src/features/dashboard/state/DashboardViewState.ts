import { StateHolder } from '../../../core/state/StateHolder';
import type { Argb } from '../../../core/theme/color';
import { initialAiTrade, type AiTradeFields } from './aiTrade';
import { activeCardGradient, initialCard, type CardFields } from './card';
import { initialDex, type DexFields } from './dex';
import { DashboardSheets } from './openSheet';
import { clampTab, TAB_ANIMATION_MS, TabIndex } from './tabs';
import { initialWalletTab, type WalletTabFields } from './walletTab';

/**
 * Every field of the dashboard screen, grouped by the tab that uses it. Each group is replaced whole
 * when one of its fields changes, so a watcher of one group is not disturbed by another's changes.
 */
export interface DashboardFields {
  readonly selectedTabIndex: number;
  readonly walletTab: WalletTabFields;
  readonly aiTrade: AiTradeFields;
  readonly dex: DexFields;
  readonly card: CardFields;
}

export const initialDashboardFields: DashboardFields = Object.freeze({
  selectedTabIndex: TabIndex.wallet,
  walletTab: initialWalletTab,
  aiTrade: initialAiTrade,
  dex: initialDex,
  card: initialCard,
});

/** The pager on screen, as the state drives it. */
export interface PagerControl {
  animateToPage(index: number, durationMs: number): void;
}

/**
 * What arriving on a tab may set off. The shell decides when each is asked for; the tabs that own
 * them decide what happens (the funding promotion, the two coming-soon dialogs).
 */
export interface TabArrivalEffects {
  checkAndShowFundingPopup(): void;
  showCardComingSoonPopup(): void;
  showPadComingSoonPopup(): void;
}

const NO_EFFECTS: TabArrivalEffects = {
  checkAndShowFundingPopup: () => {},
  showCardComingSoonPopup: () => {},
  showPadComingSoonPopup: () => {},
};

type Group = 'walletTab' | 'aiTrade' | 'dex' | 'card';

/**
 * The dashboard's screen state: made with the dashboard, gone with it, never stored. Tabs and sheets
 * read their fields through selectors and change them through `update`.
 */
export class DashboardViewState extends StateHolder<DashboardFields> {
  /** The sheet or page open over the tabs. */
  readonly sheets = new DashboardSheets();
  #pager: PagerControl | null = null;
  #effects: TabArrivalEffects;
  /** The last page the pager reported, so that a jump reports every page on its way. */
  #reportedPage: number = TabIndex.wallet;

  constructor(effects: Partial<TabArrivalEffects> = {}, initial: DashboardFields = initialDashboardFields) {
    super(initial);
    this.#effects = { ...NO_EFFECTS, ...effects };
  }

  get selectedTabIndex(): number {
    return this.state.selectedTabIndex;
  }

  /** The selected card's accent colours. */
  get activeCardGradient(): readonly Argb[] {
    const { cards, activeCardIndex } = this.state.card;
    return activeCardGradient(cards, activeCardIndex);
  }

  /** Replaces some fields of one group. */
  update<G extends Group>(group: G, changes: Partial<DashboardFields[G]>): void {
    this.state = { ...this.state, [group]: { ...this.state[group], ...changes } };
  }

  /** The pager registers itself when it is on screen, and passes null when it leaves. */
  attachPager(pager: PagerControl | null): void {
    this.#pager = pager;
  }

  /** Lets a tab take over the arrival effects it owns; returns the function that gives them back. */
  provideEffects(effects: Partial<TabArrivalEffects>): () => void {
    const before = this.#effects;
    this.#effects = { ...before, ...effects };
    return () => {
      this.#effects = before;
    };
  }

  /** A tab chosen in the bar (or by a shortcut): select it, move the pager, then its popup if any. */
  onTabSelected(index: number): void {
    const tab = clampTab(index);
    this.#select(tab);
    this.#pager?.animateToPage(tab, TAB_ANIMATION_MS);
    if (tab === TabIndex.card) this.#effects.showCardComingSoonPopup();
    else if (tab === TabIndex.pad) this.#effects.showPadComingSoonPopup();
  }

  /** The pager shows a new page, after a swipe or on the way to a tab chosen in the bar. */
  onPageChanged(page: number): void {
    const tab = clampTab(page);
    this.#reportedPage = tab;
    this.#select(tab);
    if (tab === TabIndex.aiTrade) this.#effects.checkAndShowFundingPopup();
    else if (tab === TabIndex.card) this.#effects.showCardComingSoonPopup();
    else if (tab === TabIndex.pad) this.#effects.showPadComingSoonPopup();
  }

  /**
   * The pager's position in pages (2.5 is halfway from the third page to the fourth). The page shown is
   * the nearest one; when it changes, every page between the last one reported and it is reported in
   * turn, however few frames the movement took.
   */
  reportPagerPosition(position: number): void {
    const page = clampTab(position);
    while (this.#reportedPage !== page) {
      this.onPageChanged(this.#reportedPage + Math.sign(page - this.#reportedPage));
    }
  }

  override dispose(): void {
    this.sheets.dispose();
    super.dispose();
  }

  #select(tab: number): void {
    if (this.state.selectedTabIndex === tab) return;
    this.state = { ...this.state, selectedTabIndex: tab };
  }
}
