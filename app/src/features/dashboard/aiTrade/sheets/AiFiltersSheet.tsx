import {
  ArrowLeftRight,
  BadgeCheck,
  Bitcoin,
  ChartLine,
  Flame,
  LayoutGrid,
  SlidersHorizontal,
  TrendingDown,
  TrendingUp,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { useState } from 'react';
import type { AISignal } from '../../../ai_trading/AISignal';
import { filterSignals, NO_FILTERS, type AiFilters } from '../signalFilters';
import { AiSheetFrame, SheetBody, SheetHeader, sheetStyles, useOpeningKey } from './AiSheetFrame';
import styles from './AiFiltersSheet.module.css';

interface ChipChoice {
  readonly label: string;
  readonly value: string;
  readonly icon?: LucideIcon;
}

interface Section {
  readonly title: string;
  readonly field: keyof AiFilters;
  readonly shown: (value: string) => string;
  readonly chips: readonly ChipChoice[];
}

const SECTIONS: readonly Section[] = [
  {
    title: 'MARKET CATEGORY',
    field: 'aiCategoryFilter',
    shown: (v) => v,
    chips: [
      { label: 'ALL MARKETS', value: 'ALL', icon: LayoutGrid },
      { label: 'FOREX', value: 'FOREX', icon: ArrowLeftRight },
      { label: 'STOCKS', value: 'STOCK', icon: ChartLine },
      { label: 'CRYPTO', value: 'CRYPTO', icon: Bitcoin },
      { label: 'COMMODITIES', value: 'COMMODITY', icon: Flame },
    ],
  },
  {
    title: 'CONFIDENCE LEVEL',
    field: 'aiConfidenceFilter',
    shown: (v) => (v === 'ALL' ? 'ANY' : v === 'ULTRA' ? '90%+' : '80%+'),
    chips: [
      { label: 'ALL CONFIDENCE', value: 'ALL', icon: SlidersHorizontal },
      { label: 'HIGH CONFIDENCE (80%+)', value: 'HIGH', icon: BadgeCheck },
      { label: 'ULTRA HIGH (90%+)', value: 'ULTRA', icon: Zap },
    ],
  },
  {
    title: 'TIMEFRAME',
    field: 'aiTimeframeFilter',
    shown: (v) => v,
    chips: ['ALL', '5M', '15M', '30M', '1H', '4H', '1D'].map((t) => ({ label: t, value: t })),
  },
  {
    title: 'TRADE DIRECTION',
    field: 'aiDirectionFilter',
    shown: (v) => v,
    chips: [
      { label: 'ALL DIRECTIONS', value: 'ALL', icon: ArrowLeftRight },
      { label: 'LONG (BUY) ↗', value: 'LONG', icon: TrendingUp },
      { label: 'SHORT (SELL) ↘', value: 'SHORT', icon: TrendingDown },
    ],
  },
];

/** "SHOW n ACTIVE SIGNALS", or the plain truth when the choice matches nothing. */
export function showButtonText(count: number): string {
  return count === 0 ? 'NO SIGNALS MATCH (APPLY ANYWAY)' : `SHOW ${count} ACTIVE SIGNALS`;
}

export interface AiFiltersSheetProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** The tab's filters when the sheet opened; the sheet edits a copy. */
  readonly filters: AiFilters;
  /** The active signals when the sheet opened. */
  readonly signals: readonly AISignal[];
  readonly onApply: (filters: AiFilters) => void;
}

/**
 * The advanced filters. Choices stay in the sheet until its bottom button applies them; closing it
 * any other way leaves the tab's filters as they were.
 */
export function AiFiltersSheet({ open, onOpenChange, filters, signals, onApply }: AiFiltersSheetProps) {
  const opening = useOpeningKey(open);
  return (
    <AiSheetFrame open={open} onOpenChange={onOpenChange} label="AI trade filters" handle>
      <FiltersContent key={opening} initial={filters} signals={signals} onApply={onApply} />
    </AiSheetFrame>
  );
}

function FiltersContent({
  initial,
  signals,
  onApply,
}: {
  initial: AiFilters;
  signals: readonly AISignal[];
  onApply: (filters: AiFilters) => void;
}) {
  const [pending, setPending] = useState<AiFilters>(initial);
  const count = filterSignals(signals, pending).length;
  return (
    <>
      <SheetHeader>
        <h2 className={sheetStyles.sheetTitle}>AI TRADE FILTERS</h2>
        <button type="button" className={styles.reset} onClick={() => setPending(NO_FILTERS)}>
          RESET
        </button>
      </SheetHeader>
      <SheetBody className={styles.body}>
        {SECTIONS.map((section) => (
          <section key={section.field} className={styles.section} aria-label={section.title}>
            <div className={styles.sectionTitleRow}>
              <h3 className={styles.sectionTitle}>{section.title}</h3>
              <span className={styles.sectionValue}>{section.shown(pending[section.field])}</span>
            </div>
            <div className={styles.chips}>
              {section.chips.map(({ label, value, icon: Icon }) => {
                const selected = pending[section.field] === value;
                return (
                  <button
                    key={value}
                    type="button"
                    className={styles.chip}
                    aria-pressed={selected}
                    data-selected={selected || undefined}
                    onClick={() => setPending((p) => ({ ...p, [section.field]: value }))}
                  >
                    {Icon && <Icon size={13} aria-hidden="true" />}
                    {label}
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </SheetBody>
      <div className={styles.footer}>
        <button type="button" className={styles.apply} onClick={() => onApply(pending)}>
          {showButtonText(count)}
        </button>
      </div>
    </>
  );
}
