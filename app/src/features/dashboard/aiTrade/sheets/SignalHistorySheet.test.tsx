// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../../test/fakePlatform';
import { renderOn } from '../../../../test/platformScope';
import { AISignal } from '../../../ai_trading/AISignal';
import { sampleSignalHistory } from '../../../ai_trading/sampleSignals';
import { DashboardScope } from '../../dashboardScope';
import { DashboardViewState } from '../../state/DashboardViewState';
import { SignalHistorySheet } from './SignalHistorySheet';

// Unmounts the sheet after each test. Two sheets left in the document would make getByRole and
// getByText throw because of several matches.
afterEach(cleanup);

/**
 * Months count from zero in Date.UTC, so this is 10 June 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 5, 10, 12);
/**
 * Builds one closed signal from JSON. The extra fields are spread last, so a test can override the
 * LONG direction or the "simulated" source.
 */
const closed = (id: string, status: string, fields: Record<string, unknown> = {}) =>
  AISignal.fromJson(
    { id, symbol: 'SOL/USDT', direction: 'LONG', status, source: 'simulated', ...fields },
    NOW,
  );

/**
 * Mounts the sheet already open. The platform scope is needed because each card takes its clock
 * from usePlatform.
 */
function renderHistory(history: readonly AISignal[]) {
  renderOn(
    createFakePlatform().platform,
    <DashboardScope state={new DashboardViewState()}>
      <SignalHistorySheet open onOpenChange={() => {}} history={history} />
    </DashboardScope>,
  );
}

/**
 * The text of a figure with label, value and note run together without spaces, as in "WIN
 * RATE50.0%incl. backtest".
 */
const stat = (label: string) => screen.getByRole('group', { name: label }).textContent;
/**
 * The sheet leaves out the list element when no signal passes the filter, so its absence is read
 * as no entries instead of letting getByRole throw.
 */
const entries = () =>
  screen.queryByRole('list', { name: 'Closed signals' })
    ? within(screen.getByRole('list', { name: 'Closed signals' })).getAllByRole('listitem')
    : [];

describe('signal history sheet', () => {
  it('with no record: no made-up win rate, no entries, and says so', () => {
    // The built-in examples are no record either.
    renderHistory(sampleSignalHistory(NOW));
    expect(screen.getByText('0 Closed AI Signals')).toBeTruthy();
    expect(stat('WIN RATE')).toBe('WIN RATE—');
    expect(stat('AVG RETURN')).toBe('AVG RETURN—');
    expect(stat('CLOSED')).toBe('CLOSED0 Signals');
    expect(entries()).toHaveLength(0);
    expect(screen.getByText('No Signal History for this Filter')).toBeTruthy();
  });

  it('counts wins by their result, marks losses and replayed signals, and filters by chip', () => {
    renderHistory([
      closed('a', 'TP1 HIT (+1.20%)'),
      closed('b', 'EXPIRED (-0.40%)', { direction: 'SHORT' }),
      closed('c', 'STOPPED OUT (-1.50%)', { source: 'backtest' }),
      closed('d', 'TP2 HIT (+3.10%)', { direction: 'short', source: 'backtest' }),
    ]);
    expect(screen.getByText('4 Closed AI Signals')).toBeTruthy();
    // Fewer than ten live results: the replayed ones count, and the figure says so.
    expect(stat('WIN RATE')).toBe('WIN RATE50.0%incl. backtest');
    // (1.20 - 0.40 - 1.50 + 3.10) / 4 = 0.6. The win rate above is a and d out of four.
    expect(stat('AVG RETURN')).toBe('AVG RETURN+0.6%');
    const results = entries().map((e) => [
      e.getAttribute('data-id'),
      e.getAttribute('data-result'),
      e.textContent?.includes('BACKTEST'),
    ]);
    expect(results).toEqual([
      ['a', 'win', false],
      ['b', 'loss', false],
      ['c', 'loss', true],
      ['d', 'win', true],
    ]);
    // Matches only the start of the button's name, because the count follows the label. The label
    // becomes part of a pattern, so its parentheses must come in escaped.
    const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
    expect(
      ['ALL', 'TP HIT \\(WINS\\)', 'LONG', 'SHORT'].map((l) => chip(l).textContent?.replace(/\D/g, '')),
    ).toEqual(['4', '2', '2', '2']);
    fireEvent.click(chip('TP HIT \\(WINS\\)'));
    expect(entries().map((e) => e.getAttribute('data-id'))).toEqual(['a', 'd']);
    // Picking SHORT replaces the wins filter instead of narrowing it: b is a loss and still
    // appears. The lower-case "short" of d matches too.
    fireEvent.click(chip('SHORT'));
    expect(entries().map((e) => e.getAttribute('data-id'))).toEqual(['b', 'd']);
  });
});
