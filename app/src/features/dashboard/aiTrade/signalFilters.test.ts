/*
 * Checks which signals the AI Trade filters let through, when the filters count as advanced, and
 * which chips and icons stand for them. Most cases start from NO_FILTERS with a few fields changed
 * and compare the ids that remain, so they test the order as well as the selection. The sample
 * signals serve the broad table, while hand-made signals cover confidence limits and direction
 * texts that need exact values.
 */
import { describe, expect, it } from 'vitest';
import { AISignal } from '../../ai_trading/AISignal';
import { sampleActiveSignals } from '../../ai_trading/sampleSignals';
import {
  activeFilterChips,
  categoryIcon,
  filterSignals,
  hasAdvancedFilters,
  NO_FILTERS,
  type AiFilters,
} from './signalFilters';

const NOW = Date.UTC(2024, 5, 10, 12);
const samples = sampleActiveSignals(NOW);
/**
 * A full filter set in which each field not named stays "ALL".
 */
const f = (changes: Partial<AiFilters>): AiFilters => ({ ...NO_FILTERS, ...changes });
/**
 * Reduces the result to ids, so a failure shows which signals differ rather than whole objects.
 */
const shown = (filters: AiFilters, signals = samples) => filterSignals(signals, filters).map((s) => s.id);
const signal = (fields: Record<string, unknown>) => AISignal.fromJson(fields, NOW);

describe('the AI Trade filters', () => {
  // Expected ids follow the order of the samples, since filtering does not sort. The HIGH row
  // works out its ids with a literal 80 instead of HIGH_CONFIDENCE, so changing that constant can
  // make the row fail.
  it.each<[string, Partial<AiFilters>, string[]]>([
    ['none: every sample in sample order', {}, samples.map((s) => s.id)],
    ['the FOREX chip', { aiCategoryFilter: 'FOREX' }, ['sig_forex_1', 'sig_forex_2', 'sig_forex_3']],
    [
      'a category in another case',
      { aiCategoryFilter: 'forex' },
      ['sig_forex_1', 'sig_forex_2', 'sig_forex_3'],
    ],
    ['COMMODITY from the sheet', { aiCategoryFilter: 'COMMODITY' }, ['sig_comm_1']],
    ['STOCK with ULTRA', { aiCategoryFilter: 'STOCK', aiConfidenceFilter: 'ULTRA' }, ['sig_stock_1']],
    [
      'HIGH keeps 80 and above',
      { aiConfidenceFilter: 'HIGH' },
      samples.filter((s) => s.confidence >= 80).map((s) => s.id),
    ],
    [
      'COMMODITIES, ULTRA and SHORT',
      { aiCategoryFilter: 'COMMODITY', aiConfidenceFilter: 'ULTRA', aiDirectionFilter: 'SHORT' },
      [],
    ],
    ['a timeframe no sample uses', { aiTimeframeFilter: '5M' }, []],
    ['timeframe 15M', { aiTimeframeFilter: '15M' }, ['sig_crypto_3', 'sig_forex_3']],
    ['SHORT', { aiDirectionFilter: 'SHORT' }, ['sig_crypto_3', 'sig_forex_2', 'sig_stock_3']],
  ])('%s', (_case, filters, expected) => {
    expect(shown(f(filters))).toEqual(expected);
  });

  // Both limits are inclusive and nothing is rounded first: 89.99 misses ULTRA but still passes
  // HIGH, and 79.9 passes neither.
  it('ULTRA keeps exactly 90 and drops 89.99; HIGH keeps exactly 80', () => {
    const list = [
      signal({ id: 'a', confidence: 90 }),
      signal({ id: 'b', confidence: 89.99 }),
      signal({ id: 'c', confidence: 80 }),
      signal({ id: 'd', confidence: 79.9 }),
    ];
    expect(shown(f({ aiConfidenceFilter: 'ULTRA' }), list)).toEqual(['a']);
    expect(shown(f({ aiConfidenceFilter: 'HIGH' }), list)).toEqual(['a', 'b', 'c']);
  });

  // Directions are compared as upper-cased text with no synonyms, so "long" matches LONG and "BUY"
  // does not.
  it('a BUY signal passes LONG only if its direction is LONG', () => {
    const list = [signal({ id: 'buy', direction: 'BUY' }), signal({ id: 'long', direction: 'long' })];
    expect(shown(f({ aiDirectionFilter: 'LONG' }), list)).toEqual(['long']);
  });

  // The filters still match "forex" in any case, but the quick list is searched exactly, hence
  // true for "forex" and false for "FOREX".
  it.each<[Partial<AiFilters>, boolean]>([
    [{}, false],
    [{ aiCategoryFilter: 'FOREX' }, false],
    [{ aiCategoryFilter: 'STOCK' }, false],
    // Exact comparison: a quick category in another case is not one of the quick chips.
    [{ aiCategoryFilter: 'forex' }, true],
    [{ aiCategoryFilter: 'COMMODITY' }, true],
    [{ aiTimeframeFilter: '1H' }, true],
    [{ aiConfidenceFilter: 'HIGH' }, true],
    [{ aiDirectionFilter: 'SHORT' }, true],
  ])('advanced filters active for %j: %s', (filters, expected) => {
    expect(hasAdvancedFilters(f(filters))).toBe(expected);
  });

  // The order is timeframe, category, confidence, direction, whatever order the fields are given
  // in; here the object names them in that same order.
  it('shows the chips in force in their order, with their icons', () => {
    const all = f({
      aiTimeframeFilter: '4H',
      aiCategoryFilter: 'COMMODITY',
      aiConfidenceFilter: 'ULTRA',
      aiDirectionFilter: 'SHORT',
    });
    expect(activeFilterChips(all).map((c) => [c.field, c.icon, c.label])).toEqual([
      ['aiTimeframeFilter', 'clock', 'TF: 4H'],
      ['aiCategoryFilter', 'commodity', 'COMMODITY'],
      ['aiConfidenceFilter', 'checkBadge', 'ULTRA 90%+'],
      ['aiDirectionFilter', 'trendingDown', 'SHORT'],
    ]);
    // With timeframe and category at "ALL" their chips are missing, not blank. These chips are
    // compared whole, so field, icon and label must all match.
    expect(activeFilterChips(f({ aiConfidenceFilter: 'HIGH', aiDirectionFilter: 'LONG' }))).toEqual([
      { field: 'aiConfidenceFilter', icon: 'checkBadge', label: 'HIGH 80%+' },
      { field: 'aiDirectionFilter', icon: 'trendingUp', label: 'LONG' },
    ]);
    // A quick category has its own chip in the bar, not one here.
    expect(activeFilterChips(f({ aiCategoryFilter: 'CRYPTO' }))).toEqual([]);
  });

  // Case does not matter for the icon. "ALL" and an unknown text such as "BONDS" both fall back to
  // tiles.
  it.each([
    ['FOREX', 'forex'],
    ['stock', 'stock'],
    ['Crypto', 'crypto'],
    ['COMMODITY', 'commodity'],
    ['ALL', 'tiles'],
    ['BONDS', 'tiles'],
  ])('the icon of %s is %s', (category, icon) => {
    expect(categoryIcon(category)).toBe(icon);
  });
});
