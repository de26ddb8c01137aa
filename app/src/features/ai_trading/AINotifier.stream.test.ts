import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AINotifier } from './AINotifier';
import { createRecordingPlatform, closedPort, FAKED_TIMERS, LocalExchange } from '../../test/localServers';
import { until } from '../../test/until';
import { connected, startTerminal, type TerminalFixture } from '../../test/terminalFixture';

const SAMPLE_IDS = [
  'sig_crypto_1',
  'sig_crypto_2',
  'sig_crypto_3',
  'sig_crypto_4',
  'sig_forex_1',
  'sig_forex_2',
  'sig_forex_3',
  'sig_stock_1',
  'sig_stock_2',
  'sig_stock_3',
  'sig_comm_1',
];
const ids = (list: readonly { id: string }[]) => list.map((s) => s.id);
const signal = (data: Record<string, unknown>, type = 'ai_signal') => ({ type, data });
const tick = () => vi.advanceTimersByTime(350);

let t: TerminalFixture;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  t = await startTerminal();
  await connected(t);
});
afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

describe('pushed signals', () => {
  it('replace the active signal of the same symbol and go first, without growing the list', async () => {
    await t.send('terminal', signal({ id: 'new_eth', symbol: 'ETH/USDT', entry_price: 3500 }));
    const { activeSignals, signalHistory, isLiveServer } = t.notifier.state;
    // Eleven samples with one replaced are still eleven, over the limit of ten: the last one goes.
    expect(ids(activeSignals)).toEqual(['new_eth', ...SAMPLE_IDS.slice(1, 10)]);
    expect(activeSignals[0]?.entryPrice).toBe(3500);
    expect(ids(signalHistory).slice(0, 2)).toEqual(['sig_comm_1', 'hist_1']);
    expect(isLiveServer).toBe(true);

    await t.send('terminal', signal({ id: 'newer_eth', symbol: 'ETH/USDT' }));
    expect(ids(t.notifier.state.activeSignals)).toEqual(['newer_eth', ...SAMPLE_IDS.slice(1, 10)]);
    expect(t.notifier.state.signalHistory).toHaveLength(7);
  });

  it('replace a signal of the same id under another symbol', async () => {
    await t.send('terminal', signal({ id: 'sig_forex_2', symbol: 'GBP/JPY' }, 'NEW_AI_SIGNAL'));
    expect(ids(t.notifier.state.activeSignals)).toEqual([
      'sig_forex_2',
      ...SAMPLE_IDS.filter((id) => id !== 'sig_forex_2').slice(0, 9),
    ]);
  });

  it('move the last active signal to the head of the history when more than 10 are active', async () => {
    await t.send('terminal', signal({ id: 'doge', symbol: 'DOGE/USDT' }));
    let state = t.notifier.state;
    expect(ids(state.activeSignals)).toEqual(['doge', ...SAMPLE_IDS.slice(0, 10)]);
    expect(ids(state.signalHistory)).toEqual([
      'sig_comm_1',
      'hist_1',
      'hist_2',
      'hist_forex_1',
      'hist_stock_1',
      'hist_3',
      'hist_4',
    ]);

    // A symbol already listed: 11 before the cut, 10 after.
    await t.send('terminal', signal({ id: 'btc_2', symbol: 'BTC/USDT' }));
    state = t.notifier.state;
    expect(ids(state.activeSignals)).toEqual(['btc_2', 'doge', 'sig_crypto_1', ...SAMPLE_IDS.slice(2, 9)]);
    expect(ids(state.signalHistory).slice(0, 2)).toEqual(['sig_stock_3', 'sig_comm_1']);
  });

  it('SIGNAL_UPDATE with status ACTIVE changes nothing', async () => {
    const before = t.published.length;
    await t.send('terminal', signal({ id: 'sig_crypto_2', status: 'ACTIVE' }, 'SIGNAL_UPDATE'));
    expect(t.published.length).toBe(before);
  });

  it('SIGNAL_UPDATE with a result moves the signal to the head of the history, even one not active', async () => {
    await t.send(
      'terminal',
      signal({ id: 'sig_crypto_2', symbol: 'BTC/USDT', status: 'TP1 HIT (+2.10%)' }, 'SIGNAL_UPDATE'),
    );
    let state = t.notifier.state;
    expect(ids(state.activeSignals)).toEqual(SAMPLE_IDS.filter((id) => id !== 'sig_crypto_2'));
    expect(state.signalHistory[0]).toMatchObject({ id: 'sig_crypto_2', status: 'TP1 HIT (+2.10%)' });
    expect(state.signalHistory).toHaveLength(7);

    await t.send('terminal', signal({ id: 'unknown', status: 'STOPPED OUT' }, 'SIGNAL_UPDATE'));
    state = t.notifier.state;
    expect(state.activeSignals).toHaveLength(10);
    expect(ids(state.signalHistory).slice(0, 2)).toEqual(['unknown', 'sig_crypto_2']);
  });

  it('a result heard twice stands once in the history, as its latest word', async () => {
    const result = (status: string) =>
      signal({ id: 'sig_crypto_3', symbol: 'SOL/USDT', status }, 'SIGNAL_UPDATE');
    await t.send('terminal', result('TP1 HIT (+1.10%)'), result('TP1 HIT (+1.10%)'));
    expect(ids(t.notifier.state.signalHistory).filter((id) => id === 'sig_crypto_3')).toHaveLength(1);
    expect(t.notifier.state.signalHistory).toHaveLength(7);
  });

  it('of an unknown type, a wrong-case type or with data of the wrong shape are ignored', async () => {
    const before = t.published.length;
    await t.send(
      'terminal',
      signal({ id: 'x', symbol: 'X' }, 'AI_SIGNAL'),
      { type: 'ai_signal', data: [{ id: 'x' }] },
      { type: 'SIGNAL_UPDATE', data: 'TP1 HIT' },
      { data: { id: 'x' } },
    );
    expect(t.published.length).toBe(before);
  });
});

describe('terminal tickers', () => {
  it('TICKER_STREAM stores entries under their symbol or key and reads text prices', async () => {
    await t.send('terminal', {
      type: 'TICKER_STREAM',
      data: {
        'ETH/USDT': { price: '3450.5', change_24h: '2.5' },
        alias: { symbol: 'SOL/USDT', price: 150, change_24h: -1 },
        skipped: 5,
        empty: {},
      },
    });
    tick();
    const { tickers } = t.notifier.state;
    expect([...tickers.keys()].sort()).toEqual(['ETH/USDT', 'SOL/USDT', 'empty']);
    expect({ ...tickers.get('ETH/USDT') }).toEqual({
      symbol: 'ETH/USDT',
      price: 3450.5,
      change24h: 2.5,
      sparkline: [3450.5],
    });
    expect(tickers.get('SOL/USDT')?.change24h).toBe(-1);
    expect({ ...tickers.get('empty') }).toEqual({ symbol: 'empty', price: 0, change24h: 0, sparkline: [] });
  });

  it('a price of 0 leaves the sparkline as it was but still sets the price', async () => {
    await t.send('terminal', { type: 'TICKER_STREAM', data: { BTC: { price: 100 } } });
    tick();
    await t.send('terminal', { type: 'TICKER_STREAM', data: { BTC: { price: 0 } } });
    tick();
    expect({ ...t.notifier.state.tickers.get('BTC') }).toMatchObject({ price: 0, sparkline: [100] });
  });

  it('market_update continues our sparkline and ignores the one it carries', async () => {
    await t.send('terminal', {
      type: 'market_update',
      data: [{ symbol: 'BTC/USDT', price: 100, sparkline: [1, 2, 3] }],
    });
    tick();
    await t.send('terminal', {
      type: 'market_update',
      data: [7, { symbol: 'BTC/USDT', lastPrice: '101', priceChangePercent: 1.5, sparkline: [9] }],
    });
    tick();
    expect({ ...t.notifier.state.tickers.get('BTC/USDT') }).toEqual({
      symbol: 'BTC/USDT',
      price: 101,
      change24h: 1.5,
      sparkline: [100, 101],
    });
  });

  it('a market_update element whose sparkline is not a list drops the rest of that message only', async () => {
    await t.send(
      'terminal',
      {
        type: 'market_update',
        data: [
          { symbol: 'A', price: 1 },
          { symbol: 'B', price: 2, sparkline: 'x' },
          { symbol: 'C', price: 3 },
        ],
      },
      { type: 'market_update', data: [{ symbol: 'D', price: 4 }] },
    );
    tick();
    expect([...t.notifier.state.tickers.keys()].sort()).toEqual(['A', 'D']);
  });

  it('the 21st positive price of a symbol drops the oldest, keeping 20', async () => {
    const frames = Array.from({ length: 21 }, (_, i) => ({
      type: 'TICKER_STREAM',
      data: { ETH: { price: i + 1 } },
    }));
    await t.send('terminal', ...frames.slice(0, 10));
    tick();
    await t.send('terminal', ...frames.slice(10));
    tick();
    expect(t.notifier.state.tickers.get('ETH')?.sparkline).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 2),
    );
  });

  it('any number of frames between two ticks make one publication, and idle ticks make none', async () => {
    const from = t.published.length;
    const frames = Array.from({ length: 200 }, (_, i) => ({
      type: 'TICKER_STREAM',
      data: { [`S${i % 50}`]: { price: i + 1 } },
    }));
    await t.send('terminal', ...frames);
    await t.send('exchange', [{ s: 'ETHUSDT', c: '3450', o: '3000' }]);
    expect(t.tickerPublications(from)).toBe(0);
    tick();
    expect(t.published.length - from).toBe(1);
    expect(t.notifier.state.tickers.size).toBe(51);
    expect(t.notifier.state.tickers.get('S49')?.sparkline).toEqual([50, 100, 150, 200]);
    vi.advanceTimersByTime(350 * 5);
    expect(t.published.length - from).toBe(1);
  });

  it('never removes a symbol, and replaces those that come again', async () => {
    await t.send('terminal', { type: 'TICKER_STREAM', data: { A: { price: 1 }, B: { price: 2 } } });
    tick();
    await t.send('terminal', { type: 'TICKER_STREAM', data: { B: { price: 3 } } });
    tick();
    const { tickers } = t.notifier.state;
    expect([...tickers].map(([k, v]) => [k, v.price])).toEqual([
      ['A', 1],
      ['B', 3],
    ]);
  });
});

describe('exchange stream', () => {
  it('reads USDT markets, skips others, and computes the change from the open price', async () => {
    await t.send('exchange', [
      { s: 'ETHUSDT', c: '3450', o: '3000', v: '1' },
      { s: 'ETHBTC', c: '0.05', o: '0.04' },
      { s: 'BNBUSDT', c: '600', o: '0' },
      { s: 'XRPUSDT', c: 'n/a' },
      { c: '1', o: '1' },
    ]);
    tick();
    const { tickers } = t.notifier.state;
    expect([...tickers.keys()].sort()).toEqual(['BNB/USDT', 'ETH/USDT', 'XRP/USDT']);
    expect({ ...tickers.get('ETH/USDT') }).toEqual({
      symbol: 'ETH/USDT',
      price: 3450,
      change24h: 15,
      sparkline: [3450],
    });
    expect(tickers.get('BNB/USDT')?.change24h).toBe(0);
    expect({ ...tickers.get('XRP/USDT') }).toMatchObject({ price: 0, change24h: 0, sparkline: [] });
  });

  it('stops a frame at its first element that is not an object; the earlier ones count', async () => {
    await t.send('exchange', [{ s: 'AUSDT', c: '1' }, 5, { s: 'BUSDT', c: '2' }], { s: 'CUSDT', c: '3' }, [
      { s: 'DUSDT', c: '4' },
    ]);
    tick();
    expect([...t.notifier.state.tickers.keys()].sort()).toEqual(['A/USDT', 'D/USDT']);
  });

  it('shares the pending batch with the terminal: the last value before a tick wins', async () => {
    await t.send('terminal', { type: 'TICKER_STREAM', data: { 'ETH/USDT': { price: 3400 } } });
    await t.send('exchange', [{ s: 'ETHUSDT', c: '3450', o: '3450' }]);
    tick();
    expect({ ...t.notifier.state.tickers.get('ETH/USDT') }).toMatchObject({
      price: 3450,
      sparkline: [3400, 3450],
    });
  });

  it('is opened once and never reopened after it ends', async () => {
    t.exchange.stream.dropAll();
    vi.advanceTimersByTime(60_000);
    await until(() => t.exchange.stream.closedByClient === 1, 'the exchange socket to close');
    vi.advanceTimersByTime(60_000);
    expect(t.recording.opened.filter((url) => url === t.exchange.url)).toHaveLength(1);
  });
});

describe('terminal connection', () => {
  it('reconnects 5 s after the server drops it, and keeps what it had', async () => {
    await t.send('terminal', signal({ id: 'kept', symbol: 'DOGE/USDT' }));
    t.backend.terminal.dropAll();
    await until(() => t.recording.liveTimers.size === 2, 'the reconnection to be scheduled');
    vi.advanceTimersByTime(4999);
    expect(t.backend.terminal.connections).toBe(1);
    vi.advanceTimersByTime(1);
    await until(() => t.backend.terminal.open.length === 1, 'the second connection');
    expect(t.backend.terminal.connections).toBe(2);
    expect(t.notifier.state).toMatchObject({ isLiveServer: true, isConnecting: false });
    expect(t.notifier.state.activeSignals[0]?.id).toBe('kept');
  });

  it('dispose stops every timer and socket, and later events publish nothing', async () => {
    t.notifier.dispose();
    await until(
      () => t.backend.terminal.closedByClient === 1 && t.exchange.stream.closedByClient === 1,
      'both sockets to close',
    );
    expect(t.recording.liveTimers.size).toBe(0);
    const count = t.published.length;
    vi.advanceTimersByTime(60_000);
    expect(t.recording.opened).toHaveLength(2);
    expect(t.published.length).toBe(count);
    expect(t.notifier.mounted).toBe(false);
  });
});

describe('refused connections', () => {
  it('clear isConnecting within the opening call and retry 5 s after the error, once per failure', async () => {
    const port = await closedPort();
    const exchange = await LocalExchange.start();
    const recording = createRecordingPlatform();
    const terminalUrl = `ws://127.0.0.1:${port}/ws/terminal`;
    const notifier = new AINotifier({
      platform: recording.platform,
      backendUrl: `http://127.0.0.1:${port}`,
      exchangeStreamUrl: exchange.url,
    });
    try {
      // Within the constructor: true while opening, false again before it returned.
      expect(notifier.state.isConnecting).toBe(false);
      const attempts = () => recording.opened.filter((url) => url === terminalUrl).length;
      const errors = () => recording.logs.filter((line) => line.startsWith('Connection Error: ')).length;

      for (let attempt = 1; attempt <= 3; attempt++) {
        await until(() => errors() === attempt, `error event ${attempt}`);
        expect(attempts()).toBe(attempt);
        vi.advanceTimersByTime(4999);
        expect(attempts()).toBe(attempt);
        vi.advanceTimersByTime(1);
        // Error and end of stream both ask for a reconnection; exactly one runs.
        expect(attempts()).toBe(attempt + 1);
        expect(notifier.state.isConnecting).toBe(false);
      }
      expect(notifier.state.isLiveServer).toBe(false);
      expect(recording.logs.some((line) => line.startsWith('Active signals fetch: '))).toBe(true);
    } finally {
      notifier.dispose();
      await exchange.close();
    }
  });

  it('an address the client cannot open is logged and retried like a failure', async () => {
    const recording = createRecordingPlatform();
    const notifier = new AINotifier({
      platform: recording.platform,
      backendUrl: 'http://[bad',
      exchangeStreamUrl: 'not a url',
    });
    try {
      expect(notifier.state.isConnecting).toBe(false);
      expect(recording.logs.filter((line) => line.startsWith('Failed to connect: '))).toHaveLength(1);
      vi.advanceTimersByTime(5000);
      expect(recording.logs.filter((line) => line.startsWith('Failed to connect: '))).toHaveLength(2);
      expect(recording.opened.filter((url) => url === 'not a url')).toHaveLength(1);
    } finally {
      notifier.dispose();
    }
  });
});
