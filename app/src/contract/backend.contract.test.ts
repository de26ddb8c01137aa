// The app's own readers against the backend's real replies and frames, and both against the wire
// formats the backend declares (server/src/wire): every reply must conform to its schema, and every
// field a schema declares must be read by the app without falling back to its default.
import WebSocket from 'ws';
import { backendAt } from '../test/walletHarness';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KivoServer } from '../../../server/src/app';
import type { SimulatedFeed } from '../../../server/src/market/simulatedMarket';
import {
  ActiveSignalsReply,
  ClosedSignalWire,
  FundingApplicationReply,
  InboxReply,
  SignalHistoryReply,
  SignalWire,
  TerminalFrame,
  TickerWire,
  TransactionsReply,
  TransactionWire,
} from '../../../server/src/wire/schemas';
import { testServer, untilSignals } from '../../../server/test/support/harness';
import { wireFaults, type TObject } from '../../../server/test/support/wire';
import { AINotifier } from '../features/ai_trading/AINotifier';
import { AISignal } from '../features/ai_trading/AISignal';
import { submitFundingApplication } from '../features/dashboard/funding/fundingApplication';
import type { MarketTicker } from '../features/ai_trading/MarketTicker';
import { PendingTickers } from '../features/ai_trading/PendingTickers';
import { ingestTickerStream } from '../features/ai_trading/tickerIngest';
import { until } from '../test/until';
import { platformWalletServiceDeps, WalletService } from '../core/services/WalletService';
import { TransactionItem } from '../features/wallet/assets/records';
import { createFakePlatform } from '../test/fakePlatform';

/** For each field of a wire format: what the app read from it, and what it should have read. */
type ReadingOf<Read, Wire> = { readonly [K in keyof Wire]-?: (read: Read, wire: Wire) => [unknown, unknown] };

/**
 * The app read every field of `wire`, as the table says. The table must name exactly the schema's
 * fields, so a field added to the format needs a line here saying how the app reads it.
 */
function expectReadInFull<Read, Wire>(
  schema: TObject,
  reading: ReadingOf<Read, Wire>,
  read: Read,
  wire: Wire,
): void {
  expect(Object.keys(reading).sort()).toEqual(Object.keys(schema.properties).sort());
  for (const field of Object.keys(reading) as (keyof Wire)[]) {
    const [got, expected] = reading[field](read, wire);
    expect(got, String(field)).toEqual(expected);
  }
}

const SIGNAL_READING: ReadingOf<AISignal, SignalWire> = {
  id: (r, w) => [r.id, w.id],
  symbol: (r, w) => [r.symbol, w.symbol],
  direction: (r, w) => [r.direction, w.direction],
  entry_price: (r, w) => [r.entryPrice, w.entry_price],
  tp1: (r, w) => [r.tp1, w.tp1],
  tp2: (r, w) => [r.tp2, w.tp2],
  stop_loss: (r, w) => [r.stopLoss, w.stop_loss],
  confidence: (r, w) => [r.confidence, w.confidence],
  explanation: (r, w) => [r.explanation, w.explanation],
  timeframe: (r, w) => [r.timeframe, w.timeframe],
  category: (r, w) => [r.category, w.category],
  status: (r, w) => [r.status, w.status],
  timestamp: (r, w) => [r.timestamp.getTime(), Date.parse(w.timestamp)],
  is_new: (r, w) => [r.isNew, w.is_new],
  indicators: (r, w) => [
    { rsi: r.rsi, macd: r.macd, atr: r.atr },
    { rsi: w.indicators.rsi, macd: w.indicators.macd, atr: w.indicators.atr },
  ],
  source: (r, w) => [r.source, w.source],
};

const CLOSED_SIGNAL_READING: ReadingOf<AISignal, ClosedSignalWire> = {
  ...SIGNAL_READING,
  close_price: (r, w) => [r.closePrice, w.close_price],
  closed_at: (r, w) => [r.closedAt?.getTime() ?? null, w.closed_at === null ? null : Date.parse(w.closed_at)],
};

/** Read an hour after its issue, so that "NEW" comes from is_new alone and not from the signal's age. */
function readSignal(wire: SignalWire): AISignal {
  return AISignal.fromJson(
    wire as unknown as Record<string, unknown>,
    Date.parse(wire.timestamp) + 3_600_000,
  );
}

const TICKER_READING: ReadingOf<MarketTicker, TickerWire> = {
  symbol: (r, w) => [r.symbol, w.symbol],
  price: (r, w) => [r.price, w.price],
  change_24h: (r, w) => [r.change24h, w.change_24h],
};

const TRANSACTION_READING: ReadingOf<TransactionItem, TransactionWire> = {
  hash: (r, w) => [r.hash, w.hash],
  chain: (r, w) => [r.chain, w.chain],
  type: (r, w) => [r.type, w.type],
  amount: (r, w) => [r.amount, w.amount],
  symbol: (r, w) => [r.symbol, w.symbol],
  from: (r, w) => [r.from, w.from],
  to: (r, w) => [r.to, w.to],
  timestamp: (r, w) => [r.timestamp.getTime(), Date.parse(w.timestamp)],
  status: (r, w) => [r.status, w.status],
};

/** Records every frame the terminal sends, as an onlooker beside the app. */
async function frameRecorder(url: string): Promise<{ frames: unknown[]; close: () => void }> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/ws/terminal`);
  const frames: unknown[] = [];
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { frames, close: () => ws.terminate() };
}

let app: KivoServer;
let feed: SimulatedFeed;
let url: string;

beforeAll(async () => {
  ({ app, feed } = await testServer());
  await untilSignals(app, feed, 2);
  url = await app.listen({ port: 0, host: '127.0.0.1' });
}, 60_000);

afterAll(async () => {
  await app.close();
});

describe('backend replies read by the app', () => {
  it('reads every field of every active signal', async () => {
    const reply: unknown = await (await fetch(`${url}/api/signals/active`)).json();
    expect(wireFaults(ActiveSignalsReply, reply)).toEqual([]);
    const wire = reply as SignalWire[];
    expect(wire.length).toBeGreaterThanOrEqual(2);
    for (const item of wire) expectReadInFull(SignalWire, SIGNAL_READING, readSignal(item), item);
  });

  it('reads every field of every closed signal of the record, replayed ones marked as such', async () => {
    const reply: unknown = await (await fetch(`${url}/api/signals/history?limit=200`)).json();
    expect(wireFaults(SignalHistoryReply, reply)).toEqual([]);
    const wire = reply as ClosedSignalWire[];
    expect(wire.some((s) => s.source === 'backtest')).toBe(true);
    for (const item of wire) {
      const read = readSignal(item);
      expectReadInFull(ClosedSignalWire, CLOSED_SIGNAL_READING, read, item);
      expect(read.isBacktest).toBe(item.source === 'backtest');
    }
  });

  it('goes live on the terminal: real signals replace the samples, tickers arrive, pushed signals and closings land', async () => {
    const notifier = new AINotifier({
      platform: createFakePlatform().platform,
      backendUrl: url,
      // No exchange here: that stream is refused and, as designed, not reopened.
      exchangeStreamUrl: 'ws://127.0.0.1:9/',
    });
    const recorder = await frameRecorder(url);
    try {
      const served = app.services.engine?.active().map((s) => s.id) ?? [];
      await until(() => notifier.state.isLiveServer, 'terminal socket open');
      await until(
        () =>
          notifier.state.activeSignals.every((s) => served.includes(s.id)) &&
          notifier.state.activeSignals.length > 0,
        'the served signals in place of the samples',
      );
      // The record replaces the sample history: exactly what the backend lists, in its order.
      const record = (await (await fetch(`${url}/api/signals/history?limit=100`)).json()) as { id: string }[];
      await until(
        () =>
          notifier.state.signalHistory.every((s) => !s.isSample) && notifier.state.signalHistory.length > 0,
        'the record in place of the sample history',
      );
      expect(notifier.state.signalHistory.map((s) => s.id)).toEqual(record.map((s) => s.id));
      await until(() => notifier.state.tickers.size > 0, 'tickers from the terminal');
      for (const [symbol, ticker] of notifier.state.tickers) {
        const market = feed.tickers().get(symbol.replace('/', ''));
        expect(market, symbol).toBeDefined();
        expect(ticker.price).toBe(market?.price);
      }

      // Step the market until the engine both opens a new signal and closes one; each must reach the app.
      const engine = app.services.engine!;
      const known = new Set(served);
      const historyIds = () => new Set(notifier.state.signalHistory.map((s) => s.id));
      let opened: string | undefined;
      let closed: string | undefined;
      for (let i = 0; i < 40_000 && !(opened && closed); i += 1) {
        feed.advance();
        if (i % 15 === 0) await engine.scan();
        if (i % 50 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
        opened ??= notifier.state.activeSignals.find((s) => !known.has(s.id))?.id;
        closed ??= [...historyIds()].find((id) => known.has(id));
      }
      await engine.settle();
      expect(opened, 'a pushed ai_signal').toBeDefined();
      expect(closed, 'a SIGNAL_UPDATE moving a signal to history').toBeDefined();
      const finished = notifier.state.signalHistory.find((s) => s.id === closed);
      expect(finished?.status).toMatch(/^(TP1 HIT|TP2 HIT|STOPPED OUT|EXPIRED)/);

      // Every frame the terminal sent is one the format declares, and the app reads each in full.
      await until(
        () => recorder.frames.some((f) => (f as TerminalFrame).type === 'SIGNAL_UPDATE'),
        'the onlooker to see a closing',
      );
      const kinds = new Set<string>();
      for (const frame of recorder.frames) {
        expect(wireFaults(TerminalFrame, frame)).toEqual([]);
        const { type, data } = frame as TerminalFrame;
        kinds.add(type);
        if (type === 'TICKER_STREAM') {
          const pending = new PendingTickers();
          ingestTickerStream(data, pending, new Map());
          const read = new Map([...pending]);
          expect([...read.keys()].sort()).toEqual(Object.keys(data).sort());
          for (const [symbol, ticker] of Object.entries(data))
            expectReadInFull(TickerWire, TICKER_READING, read.get(symbol)!, ticker);
        } else if (type === 'SIGNAL_UPDATE') {
          expectReadInFull(ClosedSignalWire, CLOSED_SIGNAL_READING, readSignal(data), data);
        } else {
          expectReadInFull(SignalWire, SIGNAL_READING, readSignal(data), data);
        }
      }
      expect([...kinds].sort()).toEqual(['SIGNAL_UPDATE', 'TICKER_STREAM', 'ai_signal']);
    } finally {
      recorder.close();
      notifier.dispose();
    }
  }, 60_000);
});

describe('funding applications', () => {
  it('are recorded, answered with their id, confirmed in the inbox, and a repeat gives the same id', async () => {
    const platform = createFakePlatform().platform;
    const client = backendAt(platform, url);
    const device = `dev_${'ab'.repeat(16)}`;
    const first = await submitFundingApplication(client, device, 'GROWTH');
    expect(first).toMatchObject({ kind: 'received', applicationId: expect.stringMatching(/^FA-/) });
    const again = await submitFundingApplication(client, device, 'GROWTH');
    expect(again).toEqual({ ...first, kind: 'exists' });

    const raw: unknown = await (
      await fetch(`${url}/api/funding/applications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ device_id: device, plan: 'ELITE PRO' }),
      })
    ).json();
    expect(wireFaults(FundingApplicationReply, raw)).toEqual([]);

    const inbox = (await (await fetch(`${url}/api/notifications/latest?device_id=${device}`)).json()) as {
      title: string;
      message: string;
    }[];
    const notices = inbox.filter((i) => i.title === 'Funding application received');
    expect(notices).toHaveLength(2);
    expect(notices.some((n) => first.kind === 'received' && n.message.includes(first.applicationId))).toBe(
      true,
    );
    expect(await submitFundingApplication(client, device, 'NO SUCH PLAN')).toEqual({ kind: 'failed' });
  });
});

describe('wallet calls the backend answers', () => {
  function walletService(pushToken: string | null) {
    const platform = createFakePlatform().platform;
    return new WalletService(
      platformWalletServiceDeps(platform, {
        backend: backendAt(platform, url),
        pushToken: () => pushToken,
      }),
    );
  }

  it.each([
    ['with a wallet and a push token', '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', 'token-abc'],
    ['before a wallet exists, without push', null, null],
  ])('registers the device %s', async (_case, walletAddress, token) => {
    const service = walletService(token);
    expect(await service.registerDeviceWithBackend({ walletAddress })).toBe(true);
    const deviceId = await service.getDeviceId();
    const inbox: unknown = await (
      await fetch(`${url}/api/notifications/latest?device_id=${deviceId}`)
    ).json();
    expect(wireFaults(InboxReply, inbox)).toEqual([]);
    expect((inbox as unknown[]).length).toBeGreaterThan(0);
  });

  it('reads the history reply as a list of transactions, and every field of a transaction', async () => {
    const reply: unknown = await (await fetch(`${url}/api/wallet/transactions`)).json();
    expect(wireFaults(TransactionsReply, reply)).toEqual([]);
    expect((reply as unknown[]).map((item) => TransactionItem.fromJson(item))).toEqual([]);

    // This backend keeps no history, so the reader meets its format in a sample the schema admits,
    // with no value equal to a reader default.
    const sample: TransactionWire = {
      hash: '0x5c504ed432cb51138bcf09aa5e8a410dd4a1e204ef84bfed1be16dfba1b22060',
      chain: 'Ethereum',
      type: 'Send',
      amount: 0.25,
      symbol: 'ETH',
      from: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
      to: '0x52908400098527886E0F7030069857D2E4169EE7',
      timestamp: '2024-06-10T12:34:56.789Z',
      status: 'Pending',
    };
    expect(wireFaults(TransactionWire, sample)).toEqual([]);
    expectReadInFull(TransactionWire, TRANSACTION_READING, TransactionItem.fromJson(sample), sample);
  });
});
