export { AISignal, type AISignalFields } from './AISignal';
export { AIState, type AIStateFields } from './AIState';
export { MarketTicker, TickerFormatError, type MarketTickerFields } from './MarketTicker';
export { AINotifier, aiProvider, type AINotifierOptions } from './AINotifier';
