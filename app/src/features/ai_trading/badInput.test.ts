/*
 * Throws malformed and random data at the readers, then at a running terminal with both of its
 * sockets. The generators mix plausible values with arbitrary JSON, so that input gets past the
 * first checks and reaches deeper parsing. The two `expectComplete` helpers state what a
 * well-formed record is and serve both groups. The socket tests share one terminal, so state
 * builds up from test to test, and published batches appear only once the fake clock is advanced.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AISignal } from './AISignal';
import { MarketTicker, TickerFormatError } from './MarketTicker';
import { PendingTickers } from './PendingTickers';
import { ingestExchangeFrame } from './tickerIngest';
import { FAKED_TIMERS } from '../../test/localServers';
import { connected, startTerminal, type TerminalFixture } from '../../test/terminalFixture';

/**
 * Includes real NaN and infinities from `fc.double()` as well as their text forms, plus
 * near-numbers such as "1,5" and "12abc".
 */
const numberish = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.double().map(String),
  fc.constantFrom('NaN', 'Infinity', '-Infinity', ' 1e3 ', '0x10', '', '1,5', '12abc'),
);
/**
 * Integers reach 1e16 in both directions, beyond the 8.64e15 milliseconds a `Date` can hold, so
 * the fallback for an invalid instant is exercised too.
 */
const timestampish = fc.oneof(
  fc.integer({ min: -1e16, max: 1e16 }),
  fc.double(),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2024-06-10 14:05:00', '2024-06-10T14:05:00-0500', '2024-02-30', ' '),
  fc.string(),
);
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Gives a plausible value, arbitrary JSON or null with equal chance, so a field can be right, of
 * the wrong type or explicitly empty.
 */
const field = (values: fc.Arbitrary<unknown>) => fc.oneof(values, anyJson, fc.constant(null));

/**
 * Holds several names for one field, such as `id` with `signal_id` and `entry_price` with `entry`,
 * so that alias fallback is exercised. With no required keys, any of them may also be missing.
 */
const signalLike = fc.record(
  {
    id: field(fc.string()),
    signal_id: field(fc.integer()),
    symbol: field(fc.constantFrom('BTC/USDT', 'xau/usd', 'EURUSD', 'NVDA', '')),
    direction: field(fc.constantFrom('long', 'SHORT', 'buy')),
    entry_price: field(numberish),
    entry: field(numberish),
    tp1: field(numberish),
    tp2: field(numberish),
    sl: field(numberish),
    confidence: field(numberish),
    category: field(fc.constantFrom('commodities', 'forex ', '')),
    status: field(fc.constantFrom('ACTIVE', 'TP1 HIT (+2.10%)')),
    timestamp: field(timestampish),
    created_at: field(timestampish),
    is_new: field(fc.boolean()),
    indicators: field(fc.record({ rsi: field(numberish), macd: field(numberish), atr: field(numberish) })),
  },
  { requiredKeys: [] },
);
/**
 * The known fields are spread last, so a random key that happens to share a name cannot replace
 * them.
 */
const objectWithNoise = <T>(arb: fc.Arbitrary<T>) =>
  fc
    .tuple(arb, fc.dictionary(fc.string(), anyJson, { maxKeys: 3 }))
    .map(([known, noise]) => ({ ...noise, ...known }));

const tickerLike = fc.record(
  {
    symbol: field(fc.constantFrom('BTC/USDT', 'ETH/USDT', 'X')),
    price: field(numberish),
    lastPrice: field(numberish),
    change_24h: field(numberish),
    priceChangePercent: field(numberish),
    sparkline: field(fc.array(field(numberish), { maxLength: 25 })),
  },
  { requiredKeys: [] },
);

/**
 * Numbers are checked by type alone, which lets NaN and infinities through. The timestamp is
 * stricter and must be a valid date, and the category may not be empty, because an empty one sent
 * by the backend falls back to inference from the symbol.
 */
function expectCompleteSignal(signal: AISignal) {
  for (const key of [
    'id',
    'symbol',
    'direction',
    'explanation',
    'timeframe',
    'category',
    'status',
  ] as const) {
    expect(typeof signal[key]).toBe('string');
  }
  for (const key of ['entryPrice', 'tp1', 'tp2', 'stopLoss', 'confidence', 'rsi', 'macd', 'atr'] as const) {
    expect(typeof signal[key]).toBe('number');
  }
  expect(Number.isNaN(signal.timestamp.getTime())).toBe(false);
  expect(typeof signal.isNew).toBe('boolean');
  expect(signal.direction).toBe(signal.direction.toUpperCase());
  expect(signal.category).not.toBe('');
  expect(typeof signal.timeAgo(Date.now())).toBe('string');
}

function expectCompleteTicker(ticker: MarketTicker) {
  expect(typeof ticker.symbol).toBe('string');
  expect(typeof ticker.price).toBe('number');
  expect(typeof ticker.change24h).toBe('number');
  expect(ticker.sparkline.every((v) => typeof v === 'number')).toBe(true);
}

describe('generated input', () => {
  it('AISignal.fromJson never throws and always gives a complete record', () => {
    // The second generator has no known keys at all, so nearly every field of the signal has to
    // come from its default.
    fc.assert(
      fc.property(fc.oneof(objectWithNoise(signalLike), fc.dictionary(fc.string(), anyJson)), (json) => {
        expectCompleteSignal(AISignal.fromJson(json, Date.now()));
      }),
      { numRuns: 500 },
    );
  });

  it('MarketTicker.fromJson gives a complete record, or refuses exactly a sparkline that is not a list', () => {
    fc.assert(
      fc.property(objectWithNoise(tickerLike), (json) => {
        const sparkline = (json as { sparkline?: unknown }).sparkline;
        // Repeats the reader's own rule: null and undefined count as absent, and anything else
        // that is not an array must be refused. Testing both branches also catches a reader that
        // throws too often.
        if (sparkline !== undefined && sparkline !== null && !Array.isArray(sparkline)) {
          expect(() => MarketTicker.fromJson(json)).toThrow(TickerFormatError);
        } else {
          expectCompleteTicker(MarketTicker.fromJson(json));
        }
      }),
      { numRuns: 500 },
    );
  });

  it('an exchange frame of any JSON never throws and pends only well-formed USDT tickers', () => {
    // The names include one quoted in another currency and the bare "USDT", which has nothing
    // before the suffix.
    const miniTicker = fc.record(
      { s: field(fc.constantFrom('BTCUSDT', 'ETHBTC', 'USDT')), c: field(numberish), o: field(numberish) },
      { requiredKeys: [] },
    );
    const frame = fc.oneof(anyJson, fc.array(fc.oneof(miniTicker, anyJson), { maxLength: 20 }));
    fc.assert(
      fc.property(frame, (value) => {
        const pending = new PendingTickers();
        // Frames arrive as text, so the value is serialised first; this also turns NaN and
        // infinite numbers into null, while texts such as "Infinity" survive.
        ingestExchangeFrame(JSON.stringify(value), pending, new Map());
        for (const [symbol, ticker] of pending) {
          expect(symbol.endsWith('/USDT')).toBe(true);
          expect(ticker.symbol).toBe(symbol);
          expectCompleteTicker(ticker);
          expect(ticker.sparkline.every((v) => v > 0)).toBe(true);
          expect(ticker.sparkline.length).toBeLessThanOrEqual(20);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('hostile frames on live sockets', () => {
  let t: TerminalFixture;
  beforeAll(async () => {
    // The fake clock has to be in place before the terminal starts, otherwise timers it sets up
    // would run on real time and `advanceTimersByTime` could not fire them.
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
    t = await startTerminal();
    await connected(t);
  });
  afterAll(async () => {
    await t.close();
    vi.useRealTimers();
  });

  it('_handleSocketMessage never throws on generated messages, and the state stays well-formed', () => {
    const type = fc.constantFrom(
      'TICKER_STREAM',
      'market_update',
      'ai_signal',
      'NEW_AI_SIGNAL',
      'SIGNAL_UPDATE',
      'other',
      '',
    );
    const data = fc.oneof(
      anyJson,
      objectWithNoise(signalLike),
      fc.dictionary(fc.string(), fc.oneof(tickerLike, anyJson), { maxKeys: 5 }),
      fc.array(fc.oneof(tickerLike, anyJson), { maxLength: 5 }),
    );
    fc.assert(
      fc.property(fc.record({ type: fc.oneof(type, anyJson), data }, { requiredKeys: [] }), (message) => {
        // Calls the handler directly with parsed objects, skipping the socket and its parsing, so
        // that 300 messages run quickly and synchronously.
        expect(() => t.notifier._handleSocketMessage(message)).not.toThrow();
        // Ticker changes are published in batches on a timer; without this step the assertions
        // would not see the tickers of the message just handled.
        vi.advanceTimersByTime(350);
        const { activeSignals, signalHistory, tickers } = t.notifier.state;
        expect(activeSignals.length).toBeLessThanOrEqual(11);
        [...activeSignals, ...signalHistory.slice(0, 3)].forEach(expectCompleteSignal);
        for (const ticker of tickers.values()) {
          expectCompleteTicker(ticker);
          expect(ticker.sparkline.length).toBeLessThanOrEqual(20);
          // Messages may bring their own sparkline with zeros or negative points, yet no such
          // point may reach the published state.
          expect(ticker.sparkline.every((v) => v > 0)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });

  // Frames of 10 MB are parsed for real; on a busy machine that takes longer than the default limit.
  it('drops binary, invalid, non-object and huge frames, and goes on listening on both sockets', async () => {
    // More than 10 MB of text that starts like a signal but is not valid JSON.
    const hugeGarbage = '{"type":"ai_signal","data":' + 'x'.repeat(10 * 1024 * 1024);
    const hugeValid = JSON.stringify({
      type: 'TICKER_STREAM',
      data: Object.fromEntries(Array.from({ length: 120_000 }, (_, i) => [`H${i}`, { price: '1.5' }])),
    });
    // Guards the test itself: the valid frame must really be large, at over 2 MiB, for its
    // acceptance below to mean anything.
    expect(hugeValid.length).toBeGreaterThan(2 * 1024 * 1024);
    // The binary frame holds a perfectly valid signal, so only its being binary can keep it out.
    // The texts after it are broken JSON or JSON that is not an object.
    await t.send(
      'terminal',
      Buffer.from(JSON.stringify({ type: 'ai_signal', data: { id: 'binary', symbol: 'BIN' } })),
      '{"type":',
      '5',
      '[{"type":"ai_signal"}]',
      'null',
      '"ai_signal"',
      hugeGarbage,
      { type: 'TICKER_STREAM', data: { NAN: { price: 'NaN' }, INF: { price: 'Infinity' } } },
      hugeValid,
    );
    // Here a list is the expected shape, so the lone object is dropped although it parses, and the
    // valid list sent last shows that the socket still listens.
    await t.send(
      'exchange',
      Buffer.from('[{"s":"BINUSDT","c":"1"}]'),
      '[{"s":',
      hugeGarbage,
      '{"s":"OBJUSDT"}',
      [{ s: 'OKUSDT', c: '2' }],
    );
    await t.send('terminal', { type: 'ai_signal', data: { id: 'after', symbol: 'AFTER/USDT' } });
    vi.advanceTimersByTime(350);

    const { activeSignals, tickers } = t.notifier.state;
    // The signal sent after all the bad frames must be first in the list, which shows that the
    // terminal socket survived them.
    expect(activeSignals[0]?.id).toBe('after');
    expect(activeSignals.some((s) => s.id === 'binary')).toBe(false);
    expect(tickers.has('BIN/USDT') || tickers.has('OBJ/USDT')).toBe(false);
    expect(tickers.get('OK/USDT')?.price).toBe(2);
    // The last of the 120,000 entries is present, so the large valid frame was read to its end and
    // not cut off or dropped for its size.
    expect(tickers.get('H119999')?.price).toBe(1.5);
    // Decimal texts NaN and Infinity are numbers; only a price above 0 joins the sparkline.
    expect({ ...tickers.get('NAN') }).toMatchObject({ price: NaN, sparkline: [] });
    // Infinity passes the `price > 0` test and joins the line, whereas NaN fails it and leaves the
    // line empty.
    expect({ ...tickers.get('INF') }).toMatchObject({ price: Infinity, sparkline: [Infinity] });
  }, 60_000);

  it('a flood of ticker frames from both sockets makes one publication per tick', async () => {
    const from = t.published.length;
    // The 3000 frames cycle through 300 symbols, so each gets ten prices; F299 comes at i = 299,
    // 599 and so on to 2999, giving 300, 600 up to 3000.
    const frames = Array.from({ length: 3000 }, (_, i) => ({
      type: 'market_update',
      data: [{ symbol: `F${i % 300}`, price: i + 1 }],
    }));
    const exchangeFrames = Array.from({ length: 300 }, (_, i) => [
      { s: `F${i}USDT`, c: String(i + 1), o: '1' },
    ]);
    await Promise.all([t.send('terminal', ...frames), t.send('exchange', ...exchangeFrames)]);
    // Nothing may be published while the fake clock stands still, however many frames have
    // arrived.
    expect(t.published.length).toBe(from);
    vi.advanceTimersByTime(350);
    expect(t.published.length - from).toBe(1);
    expect(t.notifier.state.tickers.get('F299')?.sparkline).toEqual([
      300, 600, 900, 1200, 1500, 1800, 2100, 2400, 2700, 3000,
    ]);
    // The exchange's F299USDT becomes "F299/USDT", a separate key from the terminal's "F299", so
    // its price stays 300.
    expect(t.notifier.state.tickers.get('F299/USDT')?.price).toBe(300);
  });
});
