/*
 * Checks the figures drawn from closed signals and from market tickers. The helpers build signals
 * from little more than a status and a source, because the results are read from the status text
 * and the source decides whether a signal is a sample, replayed or live. The win rate cases go
 * through signalRecord first, as the history sheet does, so they cover the selection and the
 * arithmetic together.
 */
import { describe, expect, it } from 'vitest';
import { AISignal } from '../../ai_trading/AISignal';
import { MarketTicker } from '../../ai_trading/MarketTicker';
import { sampleSignalHistory } from '../../ai_trading/sampleSignals';
import { averageReturn, dayChangeText, historyCounts, signalRecord, winRate } from './signalRecord';

const NOW = Date.UTC(2024, 5, 10, 12);
/**
 * Gives each built signal its own id. signalRecord drops repeated ids, so with a shared id the
 * lists made by many would shrink to one entry.
 */
let n = 0;
const closed = (status: string, source = 'simulated', fields: Record<string, unknown> = {}) =>
  AISignal.fromJson({ id: `s${n++}`, status, source, ...fields }, NOW);
/**
 * Without a source, undefined is passed on and the default "simulated" of closed applies, which
 * makes the signals live ones.
 */
const many = (count: number, status: string, source?: string) =>
  Array.from({ length: count }, () => closed(status, source));
/** The six sample entries as if the backend had sent them. */
const sixFromBackend = sampleSignalHistory(NOW).map((s) => new AISignal({ ...s, source: 'simulated' }));

describe('the record of outcomes', () => {
  it('leaves out the samples, open entries and repeats', () => {
    // The last entry of the history copies this signal with the same id, so finding just one in
    // the record shows that the repeat was dropped.
    const win = closed('TP1 HIT (+1.20%)');
    const history = [
      win,
      closed('ACTIVE'),
      ...sampleSignalHistory(NOW),
      new AISignal({ ...win, status: 'TP1 HIT (+1.20%)' }),
    ];
    expect(signalRecord(history)).toEqual([win]);
    expect(signalRecord(sampleSignalHistory(NOW))).toEqual([]);
  });

  // In the mixed case three live results are fewer than ten, so all eight count: 2 / 8 = 25.0%.
  // With ten live ones only those count: 5 / 10 = 50.0%, where including the replayed wins would
  // give 15 / 20 = 75.0%.
  it.each<[string, AISignal[], string, string | null]>([
    ['no record', [], '—', null],
    ['only the samples', sampleSignalHistory(NOW), '—', null],
    ['one expired and one TP1', [closed('EXPIRED (-0.20%)'), closed('TP1 HIT (+1.2%)')], '50.0%', null],
    ['six wins of six', sixFromBackend, '100.0%', null],
    [
      'a stop is a loss',
      [closed('STOPPED OUT (-1.50%)'), closed('TP2 HIT (+3.00%)'), closed('TP2 HIT (+3.00%)')],
      '66.7%',
      null,
    ],
    [
      'few live results: the replayed ones count too, and it says so',
      [
        ...many(2, 'TP2 HIT (+3.00%)'),
        closed('STOPPED OUT (-1.50%)'),
        ...many(5, 'STOPPED OUT (-1.50%)', 'backtest'),
      ],
      '25.0%',
      'incl. backtest',
    ],
    [
      'only replayed results',
      [...many(3, 'TP1 HIT (+1.00%)', 'backtest'), closed('EXPIRED (+0.10%)', 'backtest')],
      '75.0%',
      'incl. backtest',
    ],
    [
      'ten live results: the replayed ones no longer count',
      [
        ...many(5, 'TP2 HIT (+3.00%)'),
        ...many(5, 'EXPIRED (-0.10%)'),
        ...many(10, 'TP2 HIT (+3.00%)', 'backtest'),
      ],
      '50.0%',
      null,
    ],
  ])('win rate with %s', (_case, history, value, note) => {
    expect(winRate(signalRecord(history))).toEqual({ value, note });
  });

  it('averages the results the statuses state', () => {
    expect(averageReturn(signalRecord(sixFromBackend))).toBe('+6.4%');
    // (-1.50 - 0.50) / 2 = -1.0. The next line has a status without a percentage, which gives a
    // dash, not a zero.
    expect(averageReturn([closed('STOPPED OUT (-1.50%)'), closed('EXPIRED (-0.50%)')])).toBe('-1.0%');
    expect(averageReturn([closed('CLOSED')])).toBe('—');
    expect(averageReturn([])).toBe('—');
  });

  it('counts the history chips', () => {
    expect(historyCounts(signalRecord(sixFromBackend))).toEqual({ ALL: 6, WINS: 6, LONG: 5, SHORT: 1 });
    // The second signal names no direction and is expected to count as LONG.
    const mixed = [closed('EXPIRED', 'simulated', { direction: 'short' }), closed('TP1 HIT', 'simulated')];
    expect(historyCounts(mixed)).toEqual({ ALL: 2, WINS: 1, LONG: 1, SHORT: 1 });
  });
});

describe('the 24-hour change', () => {
  // Symbols are numbered by position, so equal changes do not overwrite each other in the map.
  const tickers = (...changes: number[]) =>
    new Map(changes.map((change24h, i) => [`T${i}/USDT`, new MarketTicker(`T${i}/USDT`, 1, change24h, [])]));
  // The sign comes from the mean before rounding, so -0.04 gives "-0.0%" while an exact zero gives
  // "+0.0%". NaN and Infinity are left out of both sum and count: 2 / 1 = 2.0.
  it.each<[string, number[], string]>([
    ['no tickers', [], '—'],
    ['a rise', [10, 19.6], '+14.8%'],
    ['a flat market', [1, -1], '+0.0%'],
    ['a mean of -0.04', [-0.08, 0], '-0.0%'],
    ['a fall', [-2, -3], '-2.5%'],
    ['an unreadable change among them', [2, Number.NaN, Number.POSITIVE_INFINITY], '+2.0%'],
  ])('with %s', (_case, changes, text) => {
    expect(dayChangeText(tickers(...changes))).toBe(text);
  });
});
