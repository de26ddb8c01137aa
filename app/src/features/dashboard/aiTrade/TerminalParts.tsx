import {
  Award,
  ChartColumn,
  ChevronDown,
  Ellipsis,
  History,
  ImagePlus,
  Info,
  Radar,
  SlidersHorizontal,
  TrendingUp,
  X,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { memo } from 'react';
import { FitText } from '../../../widgets/FitText';
import { GlassPanel } from '../../../widgets/GlassPanel';
import { BlinkingLiveDot } from '../BlinkingLiveDot';
import { CategoryIcon, FilterIconView } from './icons';
import type { RecordFigure } from './signalRecord';
import { QUICK_CATEGORIES, type ActiveFilterChip } from './signalFilters';
import styles from './TerminalParts.module.css';

/**
 * "LIVE" with a blinking green dot while the signals come from the backend; "SAMPLE" with a still
 * amber dot while the built-in examples are shown.
 */
export function LivePill({ live }: { live: boolean }) {
  return (
    <span className={styles.livePill} data-live={live || undefined} role="status">
      {live ? <BlinkingLiveDot /> : <span className={styles.stillDot} aria-hidden="true" />}
      {live ? 'LIVE' : 'SAMPLE'}
    </span>
  );
}

export function TerminalHeader({ live, onHistory }: { live: boolean; onHistory: () => void }) {
  return (
    <div className={styles.headerRow}>
      <div className={styles.headerTitle}>
        <h1 className={styles.title}>AI TRADE</h1>
        <LivePill live={live} />
      </div>
      <button type="button" className={styles.historyButton} onClick={onHistory}>
        <History size={14} aria-hidden="true" />
        HISTORY
      </button>
    </div>
  );
}

interface FeatureCardProps {
  readonly badge: string;
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

function FeatureCard({ badge, icon: Icon, title, subtitle, onTap }: FeatureCardProps) {
  return (
    <button type="button" className={styles.featureCard} onClick={onTap} aria-label={`${title}: ${subtitle}`}>
      <span className={styles.featureTop}>
        <span className={styles.featureIcon}>
          <Icon size={18} aria-hidden="true" />
        </span>
        <span className={styles.featureBadge}>
          <Zap size={9} aria-hidden="true" />
          {badge}
        </span>
      </span>
      <FitText className={styles.featureTitle}>{title}</FitText>
      <span className={styles.featureSubtitle}>{subtitle}</span>
    </button>
  );
}

export const FeatureCards = memo(function FeatureCards({
  onLiveAnalysis,
  onScreenshot,
}: {
  onLiveAnalysis: () => void;
  onScreenshot: () => void;
}) {
  return (
    <div className={styles.featureRow}>
      <FeatureCard
        badge="ANALYZE"
        icon={Radar}
        title="LIVE ANALYSIS"
        subtitle="Real-time AI Scan"
        onTap={onLiveAnalysis}
      />
      <FeatureCard
        badge="UPLOAD"
        icon={ImagePlus}
        title="SCREENSHOT AI"
        subtitle="Chart Photo Scan"
        onTap={onScreenshot}
      />
    </div>
  );
});

function MetricCard({
  icon: Icon,
  label,
  figure,
}: {
  icon: LucideIcon;
  label: string;
  figure: RecordFigure;
}) {
  return (
    <div className={styles.metric} role="group" aria-label={label}>
      <Icon size={16} className={styles.metricIcon} aria-hidden="true" />
      <span className={styles.metricLabel}>{label}</span>
      <FitText className={styles.metricValue} align="center">
        {figure.value}
      </FitText>
      {figure.note && <span className={styles.metricNote}>{figure.note}</span>}
    </div>
  );
}

export function MetricsRow({
  winRate,
  dayChange,
  signals,
}: {
  winRate: RecordFigure;
  dayChange: string;
  signals: string;
}) {
  return (
    <div className={styles.metricsRow}>
      <MetricCard icon={Award} label="WIN RATE" figure={winRate} />
      <MetricCard icon={TrendingUp} label="24H PROFIT" figure={{ value: dayChange, note: null }} />
      <MetricCard icon={ChartColumn} label="SIGNALS" figure={{ value: signals, note: null }} />
    </div>
  );
}

export const SectionRow = memo(function SectionRow({ onGuide }: { onGuide: () => void }) {
  return (
    <div className={styles.sectionRow}>
      <h2 className={styles.sectionTitle}>AI Trading Signals</h2>
      <div className={styles.sectionActions}>
        <button type="button" className={styles.iconButton} onClick={onGuide} aria-label="Signals user guide">
          <Info size={18} aria-hidden="true" />
        </button>
        <span className={styles.moreIcon} aria-hidden="true">
          <Ellipsis size={18} />
        </span>
      </div>
    </div>
  );
});

export function FilterBar({
  category,
  advanced,
  onCategory,
  onMore,
}: {
  category: string;
  advanced: boolean;
  onCategory: (category: string) => void;
  onMore: () => void;
}) {
  return (
    <div className={styles.filterBar}>
      <div className={styles.quickChips} role="group" aria-label="Market category" data-sideways-scroll>
        {QUICK_CATEGORIES.map((label) => {
          const selected = category.toUpperCase() === label.toUpperCase();
          return (
            <button
              key={label}
              type="button"
              className={styles.quickChip}
              aria-pressed={selected}
              data-selected={selected || undefined}
              onClick={() => onCategory(label)}
            >
              <CategoryIcon category={label} size={13} />
              {label}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.moreButton}
        data-active={advanced || undefined}
        onClick={onMore}
        aria-label={advanced ? 'More filters (filters in force)' : 'More filters'}
      >
        <SlidersHorizontal size={13} aria-hidden="true" />
        MORE
        {advanced && <span className={styles.moreDot} aria-hidden="true" />}
        <ChevronDown size={13} aria-hidden="true" />
      </button>
    </div>
  );
}

export function ActiveFilterChips({
  chips,
  onClear,
  onClearAll,
}: {
  chips: readonly ActiveFilterChip[];
  onClear: (chip: ActiveFilterChip) => void;
  onClearAll: () => void;
}) {
  return (
    <div className={styles.activeChips} role="group" aria-label="Filters in force" data-sideways-scroll>
      {/* The whole chip clears its filter: its small cross alone would be too small a target. */}
      {chips.map((chip) => (
        <button
          key={chip.field}
          type="button"
          className={styles.activeChip}
          onClick={() => onClear(chip)}
          aria-label={`Clear ${chip.label}`}
        >
          <FilterIconView icon={chip.icon} size={12} />
          <span className={styles.activeChipLabel}>{chip.label}</span>
          <span className={styles.activeChipClose} aria-hidden="true">
            <X size={10} />
          </span>
        </button>
      ))}
      <button type="button" className={styles.clearAll} onClick={onClearAll}>
        Clear All
      </button>
    </div>
  );
}

export function EmptySignalsPanel({ advanced, onReset }: { advanced: boolean; onReset: () => void }) {
  return (
    <GlassPanel className={styles.empty} borderRadius={20} blur={0} padding="28px 20px">
      <ChartColumn size={34} className={styles.emptyIcon} aria-hidden="true" />
      <p className={styles.emptyTitle}>No Active Signals Available</p>
      {advanced ? (
        <>
          <p className={styles.emptyText}>
            No signals match your filter criteria. Try resetting or selecting another category.
          </p>
          <button type="button" className={styles.resetButton} onClick={onReset}>
            Reset All Filters
          </button>
        </>
      ) : (
        <p className={styles.emptyText}>Try selecting a different timeframe filter above.</p>
      )}
    </GlassPanel>
  );
}
