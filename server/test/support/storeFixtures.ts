import { ACTIVE, type Signal } from '../../src/signals/signal.js';
import type { NewInboxItem } from '../../src/store/store.js';

/** An active signal with every field set, including awkward floats and a quote in its text. */
export function signalFixture(id: string, symbol: string, createdAt = 1): Signal {
  return {
    id,
    symbol,
    direction: 'LONG',
    entryPrice: 0.1 + 0.2,
    tp1: 101.5,
    tp2: 103,
    stopLoss: 98.5,
    confidence: 80.25,
    explanation: "RSI(14) at 55.0; it's fine",
    timeframe: '15M',
    category: 'CRYPTO',
    status: ACTIVE,
    createdAt,
    expiresAt: createdAt + 14_400_000,
    tp1HitAt: null,
    closedAt: null,
    closePrice: null,
    rsi: 55.123,
    macd: -0.000123,
    atr: 1e-8,
    source: 'simulated',
  };
}

export function noticeFixture(title = 't', deviceId: string | null = null, createdAt = 1): NewInboxItem {
  return { deviceId, category: 'AI ALGO', title, message: 'm', createdAt };
}
