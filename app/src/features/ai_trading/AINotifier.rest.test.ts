import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKED_TIMERS } from '../../test/localServers';
import { until } from '../../test/until';
import { connected, startTerminal, type TerminalFixture } from '../../test/terminalFixture';

const SAMPLE_COUNT = 11;
const HISTORY_IDS = ['hist_1', 'hist_2', 'hist_forex_1', 'hist_stock_1', 'hist_3', 'hist_4'];
const two = [
  { id: 'a', symbol: 'ETH/USDT', direction: 'long', entry_price: '3450', confidence: 91 },
  { id: 'b', symbol: 'EUR/USD', direction: 'SHORT', entry: 1.08, category: 'forex' },
];

let t: TerminalFixture | null = null;

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(async () => {
  await t?.close();
  t = null;
  vi.useRealTimers();
});

async function fetchedWith(status: number, body: string, acceptSockets = true) {
  t = await startTerminal({ signalsReply: { status, body }, acceptSockets });
  await until(
    () => t!.backend.signalRequests.length === 1 && !t!.notifier.state.isLoading,
    'the first fetch',
  );
  return t;
}

describe('fetchActiveSignals', () => {
  it.each([
    ['a list', JSON.stringify(two)],
    ['an object with "signals"', JSON.stringify({ signals: two, total: 2 })],
  ])(
    'replaces the samples with the signals of %s, in reply order, and leaves the history',
    async (_case, body) => {
      const { notifier, published } = await fetchedWith(200, body, false);
      const { activeSignals, signalHistory, isLiveServer } = notifier.state;
      expect(activeSignals.map((s) => [s.id, s.direction, s.entryPrice, s.category])).toEqual([
        ['a', 'LONG', 3450, 'CRYPTO'],
        ['b', 'SHORT', 1.08, 'FOREX'],
      ]);
      expect(signalHistory.map((s) => s.id)).toEqual(HISTORY_IDS);
      expect(isLiveServer).toBe(true);
      // Loading ends with the same publication that brings the list.
      expect(published.find((s) => s.activeSignals === activeSignals)?.isLoading).toBe(false);
    },
  );

  it.each([
    ['an empty list', '[]'],
    ['an empty "signals"', '{"signals":[]}'],
  ])('takes %s as no active signals: the samples go, and the server counts as live', async (_case, body) => {
    const { notifier } = await fetchedWith(200, body, false);
    expect(notifier.state.activeSignals).toEqual([]);
    expect(notifier.state.signalHistory.map((s) => s.id)).toEqual(HISTORY_IDS);
    expect(notifier.state.isLiveServer).toBe(true);
    expect(notifier.state.isLoading).toBe(false);
  });

  it.each([
    ['the list under another key', 200, JSON.stringify({ data: two })],
    ['a "signals" that is not a list', 200, JSON.stringify({ signals: { a: two[0] } })],
    ['a null body', 200, 'null'],
    ['one item that is not an object', 200, JSON.stringify([two[0], 5])],
    ['a null item', 200, JSON.stringify([two[0], null])],
    ['a body that is not JSON', 200, '<html>busy</html>'],
    ['an empty body', 200, ''],
    ['a server error', 500, JSON.stringify(two)],
    ['status 201', 201, JSON.stringify(two)],
  ])('keeps the samples for %s and ends loading', async (_case, status, body) => {
    // With the terminal socket turned away, only a reply could make the server count as live.
    const { notifier } = await fetchedWith(status, body, false);
    expect(notifier.state.activeSignals.map((s) => s.id)).toHaveLength(SAMPLE_COUNT);
    expect(notifier.state.activeSignals[0]?.id).toBe('sig_crypto_1');
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.isLiveServer).toBe(false);
  });

  it('keeps the live list on a later failed refresh, and what the stream pushed meanwhile', async () => {
    const fixture = await fetchedWith(200, JSON.stringify(two));
    await connected(fixture);
    fixture.backend.signalsReply = null;
    const refresh = fixture.notifier.fetchActiveSignals();
    expect(fixture.notifier.state.isLoading).toBe(true);
    await until(() => fixture.backend.signalRequests.length === 3, 'the refresh request');
    await fixture.send('terminal', { type: 'ai_signal', data: { id: 'pushed', symbol: 'SOL/USDT' } });
    vi.advanceTimersByTime(15_000);
    await refresh;
    expect(fixture.notifier.state.activeSignals.map((s) => s.id)).toEqual(['pushed', 'a', 'b']);
    expect(fixture.notifier.state.isLoading).toBe(false);
    expect(fixture.recording.logs.some((l) => l.startsWith('Active signals fetch: timeout'))).toBe(true);
  });

  it.each([
    ['no reply at all', null],
    ['headers but never the whole body', { status: 200, body: JSON.stringify(two), stallBody: true }],
  ])('gives up after 15 s on %s', async (_case, reply) => {
    // The socket is turned away: its opening would read the lists once more.
    t = await startTerminal({ signalsReply: reply, acceptSockets: false });
    await until(() => t!.backend.signalRequests.length === 1, 'the request');
    // Let the headers of the stalled reply reach the client, so the receive time-out is the one running.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersByTime(14_999);
    expect(t.notifier.state.isLoading).toBe(true);
    vi.advanceTimersByTime(1);
    await until(() => !t!.notifier.state.isLoading, 'the time-out');
    expect(t.notifier.state.activeSignals).toHaveLength(SAMPLE_COUNT);
    expect(t.recording.logs).toContainEqual(expect.stringMatching(/^Active signals fetch: timeout/));
  });

  it('reads the lists again once the socket listens, so a signal closed before it is not kept as active', async () => {
    // The start-up lists are read before the socket opens; what closes in between never comes over it.
    t = await startTerminal({
      signalsReply: { status: 200, body: JSON.stringify(two) },
      acceptSockets: false,
    });
    await until(() => t!.notifier.state.activeSignals.length === 2, 'the start-up lists');
    t.backend.signalsReply = { status: 200, body: JSON.stringify([two[1]]) };
    t.backend.acceptSockets = true;
    await until(() => t!.recording.liveTimers.size === 2, 'the reconnection to be scheduled');
    vi.advanceTimersByTime(5_000);
    await until(
      () => t!.backend.terminal.open.length === 1 && t!.backend.signalRequests.length === 2,
      'the socket and the second read',
    );
    await until(() => !t!.notifier.state.isLoading, 'the second read to end');
    expect(t.notifier.state.activeSignals.map((s) => s.id)).toEqual(['b']);
  });

  it('applies what the stream pushed and closed while a refresh was out on top of the lists it brings', async () => {
    const fixture = await fetchedWith(200, JSON.stringify(two));
    await connected(fixture);
    fixture.backend.signalsReply = null;
    fixture.backend.historyReply = null;
    const refresh = fixture.notifier.fetchActiveSignals();
    await until(
      () => fixture.backend.signalRequests.length === 3 && fixture.backend.historyRequests.length === 3,
      'the refresh requests',
    );
    await fixture.send(
      'terminal',
      { type: 'ai_signal', data: { id: 'pushed', symbol: 'SOL/USDT' } },
      { type: 'SIGNAL_UPDATE', data: { id: 'a', symbol: 'ETH/USDT', status: 'TP1 HIT (+1.20%)' } },
    );
    // The replies were made before those messages: they still list "a" as active and know no "pushed".
    fixture.backend.answerHeld('active', { status: 200, body: JSON.stringify(two) });
    fixture.backend.answerHeld('history', {
      status: 200,
      body: JSON.stringify([{ id: 'old', status: 'EXPIRED (-0.40%)' }]),
    });
    await refresh;
    const { activeSignals, signalHistory } = fixture.notifier.state;
    expect(activeSignals.map((s) => s.id)).toEqual(['pushed', 'b']);
    expect(signalHistory.map((s) => [s.id, s.status])).toEqual([
      ['a', 'TP1 HIT (+1.20%)'],
      ['old', 'EXPIRED (-0.40%)'],
    ]);
  });

  it('sends a plain GET without cookies or credentials', async () => {
    const { backend } = await fetchedWith(200, '[]');
    const [request] = backend.signalRequests;
    expect(request?.headers.cookie).toBeUndefined();
    expect(request?.headers.authorization).toBeUndefined();
  });
});

describe('samples on a fresh start', () => {
  it('show 11 signals and 6 history entries aged from the start; the first reads 8M AGO', async () => {
    const { notifier } = await fetchedWith(503, '');
    const { activeSignals, signalHistory } = notifier.state;
    expect(activeSignals.map((s) => [s.symbol, s.category, s.timeAgo(Date.now())])).toEqual([
      ['ETH/USDT', 'CRYPTO', '8M AGO'],
      ['BTC/USDT', 'CRYPTO', '25M AGO'],
      ['SOL/USDT', 'CRYPTO', '4M AGO'],
      ['BNB/USDT', 'CRYPTO', '18M AGO'],
      ['EUR/USD', 'FOREX', '12M AGO'],
      ['GBP/USD', 'FOREX', '45M AGO'],
      ['USD/JPY', 'FOREX', '18M AGO'],
      ['NVDA', 'STOCK', '15M AGO'],
      ['TSLA', 'STOCK', '32M AGO'],
      ['AAPL', 'STOCK', '48M AGO'],
      ['XAU/USD', 'COMMODITY', '35M AGO'],
    ]);
    expect(activeSignals.filter((s) => s.isNew).map((s) => s.id)).toEqual([
      'sig_crypto_1',
      'sig_crypto_3',
      'sig_forex_1',
      'sig_stock_1',
    ]);
    expect(signalHistory.map((s) => [s.id, s.status, s.timeAgo(Date.now()), s.isNew])).toEqual([
      ['hist_1', 'TP2 HIT (+5.35%)', '3H AGO', false],
      ['hist_2', 'TP2 HIT (+8.23%)', '7H AGO', false],
      ['hist_forex_1', 'TP2 HIT (+1.30%)', '18H AGO', false],
      ['hist_stock_1', 'TP2 HIT (+11.86%)', '1D AGO', false],
      ['hist_3', 'TP1 HIT (+4.56%)', '14H AGO', false],
      ['hist_4', 'TP2 HIT (+6.95%)', '1D AGO', false],
    ]);
    expect(activeSignals[1]).toMatchObject({
      entryPrice: 67800,
      tp1: 69500,
      tp2: 72000,
      stopLoss: 66200,
      confidence: 89.5,
      timeframe: '4H',
      status: 'ACTIVE',
      rsi: 61.2,
      macd: 240.5,
      atr: 850,
      explanation: 'Breakout above 4H resistance cluster with aggressive spot market buying.',
    });
  });
});

describe('the record of closed signals', () => {
  const closed = [
    { id: 'c2', symbol: 'SOL/USDT', status: 'TP2 HIT (+3.10%)', source: 'simulated' },
    { id: 'c1', symbol: 'BTC/USDT', status: 'STOPPED OUT (-1.50%)', source: 'backtest' },
  ];

  async function historyWith(status: number, body: string) {
    t = await startTerminal({ historyReply: { status, body }, acceptSockets: false });
    await until(
      () => t!.backend.historyRequests.length === 1 && !t!.notifier.state.isLoading,
      'the first fetch',
    );
    return t.notifier.state;
  }

  it('is loaded with the active list and replaces the sample history, in reply order', async () => {
    const state = await historyWith(200, JSON.stringify(closed));
    expect(state.signalHistory.map((s) => [s.id, s.status, s.isBacktest])).toEqual([
      ['c2', 'TP2 HIT (+3.10%)', false],
      ['c1', 'STOPPED OUT (-1.50%)', true],
    ]);
    // The active list did not answer: its samples stay.
    expect(state.activeSignals).toHaveLength(SAMPLE_COUNT);
    expect(state.isLiveServer).toBe(true);
    expect(new URL(t!.backend.historyRequests[0]!.url!, 'http://x').searchParams.get('limit')).toBe('100');
  });

  it('an empty record clears the sample history', async () => {
    expect((await historyWith(200, '[]')).signalHistory).toEqual([]);
  });

  it.each([
    ['a failure', 500, JSON.stringify(closed)],
    ['an item that is not an object', 200, JSON.stringify([closed[0], 'x'])],
    ['a body that is not a list', 200, '{"items":[]}'],
  ])('keeps the sample history on %s', async (_case, status, body) => {
    const state = await historyWith(status, body);
    expect(state.signalHistory.map((s) => s.id)).toEqual(HISTORY_IDS);
    expect(state.isLiveServer).toBe(false);
  });

  it('is loaded again when the terminal socket comes back after a break', async () => {
    t = await startTerminal({
      signalsReply: { status: 200, body: '[]' },
      historyReply: { status: 200, body: '[]' },
    });
    await connected(t);
    expect(t.backend.historyRequests).toHaveLength(2);
    t.backend.signalsReply = { status: 200, body: JSON.stringify([{ id: 'n', symbol: 'ETH/USDT' }]) };
    t.backend.historyReply = { status: 200, body: JSON.stringify(closed) };
    t.backend.terminal.dropAll();
    await until(() => t!.recording.liveTimers.size === 2, 'the reconnection to be scheduled');
    vi.advanceTimersByTime(5_000);
    await until(() => t!.backend.historyRequests.length === 3 && !t!.notifier.state.isLoading, 'the refetch');
    expect(t.notifier.state.activeSignals.map((s) => s.id)).toEqual(['n']);
    expect(t.notifier.state.signalHistory.map((s) => s.id)).toEqual(['c2', 'c1']);
  });
});
