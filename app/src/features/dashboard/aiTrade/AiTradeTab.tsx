import { useCallback, useMemo, useState } from 'react';
import { useRead } from '../../../core/state';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import type { AISignal } from '../../ai_trading/AISignal';
import { aiProvider } from '../../ai_trading/AINotifier';
import type { AIState } from '../../ai_trading/AIState';
import { useDashboard, useDashboardSelect, useLiveSelect } from '../dashboardScope';
import { FundingScreens } from '../funding/FundingScreens';
import { PinnedHeader } from '../PinnedHeader';
import { SignalCard } from './SignalCard';
import { dayChangeText, signalRecord, winRate, type RecordFigure } from './signalRecord';
import {
  activeFilterChips,
  filterSignals,
  hasAdvancedFilters,
  NO_FILTERS,
  type AiFilters,
} from './signalFilters';
import { AiFiltersSheet } from './sheets/AiFiltersSheet';
import { LiveMarketAnalysisSheet } from './sheets/LiveMarketAnalysisSheet';
import { ScreenshotAnalysisSheet } from './sheets/ScreenshotAnalysisSheet';
import { SignalGuideSheet } from './sheets/SignalGuideSheet';
import { SignalHistorySheet } from './sheets/SignalHistorySheet';
import {
  ActiveFilterChips,
  EmptySignalsPanel,
  FeatureCards,
  FilterBar,
  MetricsRow,
  SectionRow,
  TerminalHeader,
} from './TerminalParts';
import styles from './AiTradeTab.module.css';

type SheetKind = 'filters' | 'history' | 'guide' | 'screenshot' | 'live';

interface SheetState {
  /** The sheet shown, or null; what it showed stays below while it closes. */
  readonly open: SheetKind | null;
  /** The terminal as it was when the sheet opened; the filters and history sheets show this. */
  readonly snapshot: AIState | null;
  readonly filters: AiFilters;
}

// Each history is read into its record once, however many ticker batches pass while it stands.
const records = new WeakMap<readonly AISignal[], RecordFigure>();
function winRateOf(history: readonly AISignal[]): RecordFigure {
  let figure = records.get(history);
  if (!figure) {
    figure = winRate(signalRecord(history));
    records.set(history, figure);
  }
  return figure;
}
const sameFigure = (a: RecordFigure, b: RecordFigure) => a.value === b.value && a.note === b.note;

// Each active list is filtered once per set of filters, however many parts of the tab show it.
const filtered = new WeakMap<readonly AISignal[], { filters: AiFilters; shown: readonly AISignal[] }>();
function shownOf(active: readonly AISignal[], filters: AiFilters): readonly AISignal[] {
  const known = filtered.get(active);
  if (known?.filters === filters) return known.shown;
  const shown = filterSignals(active, filters);
  filtered.set(active, { filters, shown });
  return shown;
}

/**
 * The active signals under the filters. Only the parts that show them follow the list, so a pushed
 * signal draws its card and the count, not the whole tab with its sheets.
 */
function useShownSignals(filters: AiFilters): readonly AISignal[] {
  const ai = useRead(aiProvider);
  const active = useLiveSelect(ai, (s) => s.activeSignals);
  return shownOf(active, filters);
}

/** The three figures; only this part follows the ticker batches, and only when a text changes. */
function TerminalMetrics({ filters }: { filters: AiFilters }) {
  const ai = useRead(aiProvider);
  const rate = useLiveSelect(ai, (s) => winRateOf(s.signalHistory), { isEqual: sameFigure });
  const dayChange = useLiveSelect(ai, (s) => dayChangeText(s.tickers));
  const shownCount = useShownSignals(filters).length;
  return <MetricsRow winRate={rate} dayChange={dayChange} signals={`${shownCount} Active`} />;
}

/** The signal cards under the filters, or the empty panel; a card is drawn again only when its signal changes. */
function SignalList({
  filters,
  advanced,
  onReset,
}: {
  filters: AiFilters;
  advanced: boolean;
  onReset: () => void;
}) {
  const signals = useShownSignals(filters);
  if (signals.length === 0) return <EmptySignalsPanel advanced={advanced} onReset={onReset} />;
  return (
    <div className={styles.list} role="list" aria-label="AI trading signals">
      {signals.map((signal) => (
        <div role="listitem" key={signal.id}>
          <SignalCard signal={signal} />
        </div>
      ))}
    </div>
  );
}

/** Page 1 of the dashboard: the trading-signal terminal. */
export function AiTradeTab() {
  const dashboard = useDashboard();
  const ai = useRead(aiProvider);
  const live = useLiveSelect(ai, (s) => s.isLiveServer);
  const filters = useDashboardSelect((f) => f.aiTrade);
  const [sheet, setSheet] = useState<SheetState>({ open: null, snapshot: null, filters: NO_FILTERS });

  const advanced = hasAdvancedFilters(filters);
  const chips = useMemo(() => activeFilterChips(filters), [filters]);

  const setFilters = useCallback(
    (changes: Partial<AiFilters>) => dashboard.update('aiTrade', changes),
    [dashboard],
  );
  const resetFilters = useCallback(() => setFilters(NO_FILTERS), [setFilters]);
  const open = useCallback(
    (kind: SheetKind) => setSheet({ open: kind, snapshot: ai.state, filters: dashboard.state.aiTrade }),
    [ai, dashboard],
  );
  const closeSheet = useCallback((stillOpen: boolean) => {
    if (!stillOpen) setSheet((s) => ({ ...s, open: null }));
  }, []);
  const isOpen = (kind: SheetKind) => sheet.open === kind;

  return (
    <>
      <PullToRefresh className={styles.scroll} onRefresh={() => ai.fetchActiveSignals()} label="AI Trade">
        <PinnedHeader height="calc(env(safe-area-inset-top) + 60px)" label="AI Trade header">
          <TerminalHeader live={live} onHistory={() => open('history')} />
        </PinnedHeader>
        <div className={styles.body}>
          <FeatureCards onLiveAnalysis={() => open('live')} onScreenshot={() => open('screenshot')} />
          <TerminalMetrics filters={filters} />
          <SectionRow onGuide={() => open('guide')} />
          <FilterBar
            category={filters.aiCategoryFilter}
            advanced={advanced}
            onCategory={(aiCategoryFilter) => setFilters({ aiCategoryFilter })}
            onMore={() => open('filters')}
          />
          {advanced && (
            <ActiveFilterChips
              chips={chips}
              onClear={(chip) => setFilters({ [chip.field]: 'ALL' })}
              onClearAll={resetFilters}
            />
          )}
          <SignalList filters={filters} advanced={advanced} onReset={resetFilters} />
        </div>
      </PullToRefresh>

      <AiFiltersSheet
        open={isOpen('filters')}
        onOpenChange={closeSheet}
        filters={sheet.filters}
        signals={sheet.snapshot?.activeSignals ?? []}
        onApply={(pending) => {
          setFilters(pending);
          closeSheet(false);
        }}
      />
      <SignalHistorySheet
        open={isOpen('history')}
        onOpenChange={closeSheet}
        history={sheet.snapshot?.signalHistory ?? []}
      />
      <SignalGuideSheet open={isOpen('guide')} onOpenChange={closeSheet} />
      <ScreenshotAnalysisSheet open={isOpen('screenshot')} onOpenChange={closeSheet} />
      <LiveMarketAnalysisSheet open={isOpen('live')} onOpenChange={closeSheet} />
      <FundingScreens />
    </>
  );
}
