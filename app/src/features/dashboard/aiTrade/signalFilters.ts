import type { AISignal } from '../../ai_trading/AISignal';

/** The four filters of the AI Trade list, as the dashboard holds them. */
export interface AiFilters {
  readonly aiTimeframeFilter: string;
  readonly aiCategoryFilter: string;
  readonly aiConfidenceFilter: string;
  readonly aiDirectionFilter: string;
}

export const ALL = 'ALL';

export const NO_FILTERS: AiFilters = Object.freeze({
  aiTimeframeFilter: ALL,
  aiCategoryFilter: ALL,
  aiConfidenceFilter: ALL,
  aiDirectionFilter: ALL,
});

/** The chips of the tab's own filter bar, in order. */
export const QUICK_CATEGORIES: readonly string[] = ['ALL', 'CRYPTO', 'FOREX', 'STOCK'];

/** Confidence levels: "HIGH" keeps 80 % and above, "ULTRA" 90 % and above. */
export const HIGH_CONFIDENCE = 80;
export const ULTRA_CONFIDENCE = 90;

/** True when the signal passes all four filters (texts compared upper-cased). */
export function passesFilters(signal: AISignal, filters: AiFilters): boolean {
  const { aiCategoryFilter, aiTimeframeFilter, aiConfidenceFilter, aiDirectionFilter } = filters;
  if (aiCategoryFilter !== ALL && signal.category.toUpperCase() !== aiCategoryFilter.toUpperCase()) {
    return false;
  }
  if (aiTimeframeFilter !== ALL && signal.timeframe.toUpperCase() !== aiTimeframeFilter.toUpperCase()) {
    return false;
  }
  if (aiConfidenceFilter === 'HIGH' && !(signal.confidence >= HIGH_CONFIDENCE)) return false;
  if (aiConfidenceFilter === 'ULTRA' && !(signal.confidence >= ULTRA_CONFIDENCE)) return false;
  if (aiDirectionFilter !== ALL && signal.direction.toUpperCase() !== aiDirectionFilter.toUpperCase()) {
    return false;
  }
  return true;
}

/** The signals that pass, in the order given (the list is never sorted). */
export function filterSignals(signals: readonly AISignal[], filters: AiFilters): AISignal[] {
  return signals.filter((signal) => passesFilters(signal, filters));
}

/** A category the quick chips do not offer (exact comparison), such as "COMMODITY". */
function isAdvancedCategory(category: string): boolean {
  return category !== ALL && !QUICK_CATEGORIES.includes(category);
}

/**
 * True when the filters sheet has set something the quick chips cannot: a timeframe, a confidence
 * level, a direction, or a category outside the quick list. A quick category alone does not count.
 */
export function hasAdvancedFilters(filters: AiFilters): boolean {
  return (
    filters.aiTimeframeFilter !== ALL ||
    filters.aiConfidenceFilter !== ALL ||
    filters.aiDirectionFilter !== ALL ||
    isAdvancedCategory(filters.aiCategoryFilter)
  );
}

export type FilterIcon =
  | 'clock'
  | 'checkBadge'
  | 'trendingUp'
  | 'trendingDown'
  | 'forex'
  | 'stock'
  | 'crypto'
  | 'commodity'
  | 'tiles';

/** The icon of a category text, compared upper-cased; any other text (also "ALL") is tiles. */
export function categoryIcon(category: string): FilterIcon {
  switch (category.toUpperCase()) {
    case 'FOREX':
      return 'forex';
    case 'STOCK':
      return 'stock';
    case 'CRYPTO':
      return 'crypto';
    case 'COMMODITY':
      return 'commodity';
    default:
      return 'tiles';
  }
}

export interface ActiveFilterChip {
  /** The filter its close button sets back to "ALL". */
  readonly field: keyof AiFilters;
  readonly icon: FilterIcon;
  readonly label: string;
}

/** The chips of the advanced filters in force, in the order the tab shows them. */
export function activeFilterChips(filters: AiFilters): ActiveFilterChip[] {
  const chips: ActiveFilterChip[] = [];
  const { aiTimeframeFilter, aiCategoryFilter, aiConfidenceFilter, aiDirectionFilter } = filters;
  if (aiTimeframeFilter !== ALL) {
    chips.push({ field: 'aiTimeframeFilter', icon: 'clock', label: `TF: ${aiTimeframeFilter}` });
  }
  if (isAdvancedCategory(aiCategoryFilter)) {
    chips.push({ field: 'aiCategoryFilter', icon: categoryIcon(aiCategoryFilter), label: aiCategoryFilter });
  }
  if (aiConfidenceFilter !== ALL) {
    chips.push({
      field: 'aiConfidenceFilter',
      icon: 'checkBadge',
      label: aiConfidenceFilter === 'ULTRA' ? 'ULTRA 90%+' : 'HIGH 80%+',
    });
  }
  if (aiDirectionFilter !== ALL) {
    chips.push({
      field: 'aiDirectionFilter',
      icon: aiDirectionFilter === 'LONG' ? 'trendingUp' : 'trendingDown',
      label: aiDirectionFilter,
    });
  }
  return chips;
}
