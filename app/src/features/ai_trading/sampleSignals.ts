import { AISignal, SAMPLE_SOURCE } from './AISignal';

/** id, symbol, direction, entry, tp1, tp2, stop loss, confidence, timeframe, category, age in seconds, rsi, macd, atr, isNew */
type ActiveRow = [
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  string,
  string,
  number,
  number,
  number,
  number,
  boolean,
];
/** id, symbol, direction, entry, tp1, tp2, stop loss, confidence, timeframe, category, status, age in seconds, rsi, macd, atr */
type HistoryRow = [
  string,
  string,
  string,
  number,
  number,
  number,
  number,
  number,
  string,
  string,
  string,
  number,
  number,
  number,
  number,
];

// prettier-ignore
const ACTIVE: readonly ActiveRow[] = [
  ['sig_crypto_1', 'ETH/USDT', 'LONG', 3450, 3580, 3720, 3380, 94.2, '1H', 'CRYPTO', 480, 42.5, 18.4, 45.2, true],
  ['sig_crypto_2', 'BTC/USDT', 'LONG', 67800, 69500, 72000, 66200, 89.5, '4H', 'CRYPTO', 1500, 61.2, 240.5, 850, false],
  ['sig_crypto_3', 'SOL/USDT', 'SHORT', 185.5, 176, 168, 191, 82, '15M', 'CRYPTO', 240, 74.8, -1.2, 3.15, true],
  ['sig_crypto_4', 'BNB/USDT', 'LONG', 585, 610, 635, 570, 88, '1D', 'CRYPTO', 1080, 55.4, 8.2, 11.5, false],
  ['sig_forex_1', 'EUR/USD', 'LONG', 1.0845, 1.091, 1.0965, 1.0805, 92.4, '1H', 'FOREX', 720, 48.6, 0.0012, 0.0035, true],
  ['sig_forex_2', 'GBP/USD', 'SHORT', 1.298, 1.291, 1.284, 1.303, 86.8, '4H', 'FOREX', 2700, 62.1, -0.0018, 0.0042, false],
  ['sig_forex_3', 'USD/JPY', 'LONG', 154.2, 155.5, 156.8, 153.4, 89.1, '15M', 'FOREX', 1080, 58.9, 0.15, 0.45, false],
  ['sig_stock_1', 'NVDA', 'LONG', 128.5, 135, 142, 124, 95, '1D', 'STOCK', 900, 64.5, 3.45, 4.1, true],
  ['sig_stock_2', 'TSLA', 'LONG', 245, 258, 270, 236, 87.5, '4H', 'STOCK', 1920, 59.2, 4.12, 8.2, false],
  ['sig_stock_3', 'AAPL', 'SHORT', 222, 215, 208, 226.5, 83.2, '1H', 'STOCK', 2880, 72, -0.85, 3.5, false],
  ['sig_comm_1', 'XAU/USD', 'LONG', 2685.5, 2720, 2760, 2655, 93.8, '4H', 'COMMODITY', 2100, 66.4, 12.8, 18.5, false],
];

const ACTIVE_EXPLANATIONS: Readonly<Record<string, string>> = {
  sig_crypto_1: 'Strong bullish momentum with RSI oversold recovery & volume accumulation.',
  sig_crypto_2: 'Breakout above 4H resistance cluster with aggressive spot market buying.',
  sig_crypto_3: 'Overbought RSI rejection at 15M key resistance zone with bearish divergence.',
  sig_crypto_4: 'Sustained base consolidation above 200 EMA with expanding volume profile.',
  sig_forex_1: 'ECB rate expectation divergence and bullish ascending channel breakout.',
  sig_forex_2: 'Rejection at key overhead trendline resistance with bearish MACD crossover.',
  sig_forex_3: 'US treasury yield spread expansion driving strong intraday upward impulse.',
  sig_stock_1: 'AI enterprise datacenter demand surge with golden cross breakout on daily chart.',
  sig_stock_2: 'Autonomous mobility momentum building above 50-day EMA support zone.',
  sig_stock_3: 'Short-term overbought RSI exhaustion at double-top resistance level.',
  sig_comm_1: 'Global macroeconomic hedge accumulation with cup-and-handle pattern breakout.',
};

// prettier-ignore
const HISTORY: readonly HistoryRow[] = [
  ['hist_1', 'BTC/USDT', 'LONG', 65400, 67200, 68900, 64100, 96, '4H', 'CRYPTO', 'TP2 HIT (+5.35%)', 10800, 64, 190, 820],
  ['hist_2', 'ETH/USDT', 'LONG', 3280, 3410, 3550, 3190, 91.5, '1H', 'CRYPTO', 'TP2 HIT (+8.23%)', 25200, 58.2, 24.1, 38],
  ['hist_forex_1', 'EUR/USD', 'LONG', 1.078, 1.085, 1.092, 1.073, 94, '1D', 'FOREX', 'TP2 HIT (+1.30%)', 64800, 56, 0.002, 0.004],
  ['hist_stock_1', 'NVDA', 'LONG', 118, 125, 132, 114, 95.8, '1D', 'STOCK', 'TP2 HIT (+11.86%)', 86400, 68, 4.1, 3.8],
  ['hist_3', 'SOL/USDT', 'SHORT', 192.8, 184, 175.5, 198, 88, '15M', 'CRYPTO', 'TP1 HIT (+4.56%)', 50400, 71, -2.1, 3.4],
  ['hist_4', 'BNB/USDT', 'LONG', 575, 595, 615, 560, 93.4, '1D', 'CRYPTO', 'TP2 HIT (+6.95%)', 86400, 62.5, 14.5, 12],
];

const HISTORY_EXPLANATIONS: Readonly<Record<string, string>> = {
  hist_1: 'Clean breakout of descending channel with high spot volume.',
  hist_2: 'Rebounded off 200 EMA with bullish engulfing candle.',
  hist_forex_1: 'Bullish divergence on daily timeframe with heavy institutional buying.',
  hist_stock_1: 'Earnings revenue beat reaction with massive continuation volume.',
  hist_3: 'Double top rejection on 15M chart with bearish divergence.',
  hist_4: 'Cup and handle pattern breakout on 1D timeframe.',
};

/** The built-in active signals the terminal shows until the backend answers, aged from `now`. */
export function sampleActiveSignals(now: number): AISignal[] {
  return ACTIVE.map(
    ([
      id,
      symbol,
      direction,
      entryPrice,
      tp1,
      tp2,
      stopLoss,
      confidence,
      timeframe,
      category,
      ageS,
      rsi,
      macd,
      atr,
      isNew,
    ]) =>
      new AISignal({
        id,
        symbol,
        direction,
        entryPrice,
        tp1,
        tp2,
        stopLoss,
        confidence,
        explanation: ACTIVE_EXPLANATIONS[id] ?? '',
        timeframe,
        category,
        status: 'ACTIVE',
        timestamp: new Date(now - ageS * 1000),
        rsi,
        macd,
        atr,
        isNew,
        source: SAMPLE_SOURCE,
        closePrice: null,
        closedAt: null,
      }),
  );
}

/** The built-in finished signals of the history, newest first as listed, aged from `now`. */
export function sampleSignalHistory(now: number): AISignal[] {
  return HISTORY.map(
    ([
      id,
      symbol,
      direction,
      entryPrice,
      tp1,
      tp2,
      stopLoss,
      confidence,
      timeframe,
      category,
      status,
      ageS,
      rsi,
      macd,
      atr,
    ]) =>
      new AISignal({
        id,
        symbol,
        direction,
        entryPrice,
        tp1,
        tp2,
        stopLoss,
        confidence,
        explanation: HISTORY_EXPLANATIONS[id] ?? '',
        timeframe,
        category,
        status,
        timestamp: new Date(now - ageS * 1000),
        rsi,
        macd,
        atr,
        isNew: false,
        source: SAMPLE_SOURCE,
        closePrice: null,
        closedAt: null,
      }),
  );
}
