// The app's own readers against the backend's real replies and frames: no field may fall back to its
// default, or the two sides have stopped speaking the same language.
import { backendAt } from '../test/walletHarness';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { KivoServer } from '../../../server/src/app';
import type { SimulatedFeed } from '../../../server/src/market/simulatedMarket';
import { testServer, untilSignals } from '../../../server/test/support/harness';
import { AINotifier } from '../features/ai_trading/AINotifier';
import { AISignal } from '../features/ai_trading/AISignal';
import { until } from '../features/ai_trading/testing/localServers';
import { platformWalletServiceDeps, WalletService } from '../core/services/WalletService';
import { TransactionItem } from '../features/wallet/assets/records';
import { createFakePlatform } from '../test/fakePlatform';

interface WireSignal {
  id: string;
  symbol: string;
  direction: string;
  entry_price: number;
  tp1: number;
  tp2: number;
  stop_loss: number;
  confidence: number;
  explanation: string;
  timeframe: string;
  category: string;
  status: string;
  timestamp: string;
  is_new: boolean;
  indicators: { rsi: number; macd: number; atr: number };
}

function expectReadInFull(signal: AISignal, wire: WireSignal) {
  expect({
    id: signal.id,
    symbol: signal.symbol,
    direction: signal.direction,
    entryPrice: signal.entryPrice,
    tp1: signal.tp1,
    tp2: signal.tp2,
    stopLoss: signal.stopLoss,
    confidence: signal.confidence,
    explanation: signal.explanation,
    timeframe: signal.timeframe,
    category: signal.category,
    status: signal.status,
    timestamp: signal.timestamp.getTime(),
    isNew: signal.isNew,
    rsi: signal.rsi,
    macd: signal.macd,
    atr: signal.atr,
  }).toEqual({
    id: wire.id,
    symbol: wire.symbol,
    direction: wire.direction,
    entryPrice: wire.entry_price,
    tp1: wire.tp1,
    tp2: wire.tp2,
    stopLoss: wire.stop_loss,
    confidence: wire.confidence,
    explanation: wire.explanation,
    timeframe: wire.timeframe,
    category: wire.category,
    status: wire.status,
    timestamp: Date.parse(wire.timestamp),
    isNew: wire.is_new,
    rsi: wire.indicators.rsi,
    macd: wire.indicators.macd,
    atr: wire.indicators.atr,
  });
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
    const wire = (await (await fetch(`${url}/api/signals/active`)).json()) as WireSignal[];
    expect(wire.length).toBeGreaterThanOrEqual(2);
    for (const item of wire)
      expectReadInFull(AISignal.fromJson(item as unknown as Record<string, unknown>, Date.now()), item);
  });

  it('goes live on the terminal: real signals replace the samples, tickers arrive, pushed signals and closings land', async () => {
    const notifier = new AINotifier({
      platform: createFakePlatform().platform,
      backendUrl: url,
      // No exchange here: that stream is refused and, as designed, not reopened.
      exchangeStreamUrl: 'ws://127.0.0.1:9/',
    });
    try {
      const served = app.services.engine?.active().map((s) => s.id) ?? [];
      await until(() => notifier.state.isLiveServer, 'terminal socket open');
      await until(
        () =>
          notifier.state.activeSignals.every((s) => served.includes(s.id)) &&
          notifier.state.activeSignals.length > 0,
        'the served signals in place of the samples',
      );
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
    } finally {
      notifier.dispose();
    }
  }, 60_000);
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
    const inbox = (await (
      await fetch(`${url}/api/notifications/latest?device_id=${deviceId}`)
    ).json()) as unknown[];
    expect(inbox.length).toBeGreaterThan(0);
  });

  it('reads the history reply as a list of transactions', async () => {
    const reply = (await (await fetch(`${url}/api/wallet/transactions`)).json()) as unknown;
    expect(Array.isArray(reply)).toBe(true);
    expect((reply as unknown[]).map((item) => TransactionItem.fromJson(item))).toEqual([]);
  });
});
