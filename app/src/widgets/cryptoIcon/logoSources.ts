import { LOGO_HOSTS } from '../../core/config';

// Chain folders of Trust Wallet's logo repository, per native coin.
const NATIVE_CHAINS: ReadonlyArray<readonly [string, string]> = [
  ['BTC', 'bitcoin'],
  ['ETH', 'ethereum'],
  ['BNB', 'binance'],
  ['SOL', 'solana'],
  ['MATIC', 'polygon'],
  ['POL', 'polygon'],
  ['TRX', 'tron'],
  ['XRP', 'ripple'],
  ['ADA', 'cardano'],
  ['DOGE', 'doge'],
  ['AVAX', 'avalanchec'],
  ['DOT', 'polkadot'],
  ['LTC', 'litecoin'],
  ['NEAR', 'near'],
  ['ATOM', 'cosmos'],
  ['ARB', 'arbitrum'],
  ['OP', 'optimism'],
  ['TON', 'ton'],
  ['BCH', 'bitcoincash'],
  ['ETC', 'classic'],
  ['FIL', 'filecoin'],
  ['ICP', 'icp'],
  ['APT', 'aptos'],
  ['SUI', 'sui'],
];

// Ethereum token contracts, in the mixed-case checksum form the repository's folders use.
const ETHEREUM_TOKENS: ReadonlyArray<readonly [string, string]> = [
  ['USDT', '0xdAC17F958D2ee523a2206206994597C13D831ec7'],
  ['USDC', '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48'],
  ['LINK', '0x514910771AF9Ca656af840dff83E8264EcF986CA'],
  ['SHIB', '0x95aD61b0a150d79219dCF64E1E6Cc01f0B64C4cE'],
  ['UNI', '0x1f9840a85d5aF5bf1D1762F925BDADdC4201F984'],
  ['DAI', '0x6B175474E89094C44Da98b954EedeAC495271d0F'],
  ['WBTC', '0x2260FAC5E5542a773Aa44fBCfeDf7C193bc2C599'],
  ['PEPE', '0x6982508145454Ce325dDbE47a25d4ec3d2311933'],
];

const STOCKS: ReadonlyArray<readonly [string, string]> = [
  ['AAPL', 'AAPL'],
  ['NVDA', 'NVDA'],
  ['TSLA', 'TSLA'],
  ['MSFT', 'MSFT'],
  ['AMZN', 'AMZN'],
  ['GOOGL', 'GOOGL'],
  ['META', 'META'],
  ['AMD', 'AMD'],
  ['SPY', 'SPY'],
  ['QQQ', 'QQQ'],
  ['GOOG', 'GOOGL'],
];

const GOLD = '/512/2583/2583344.png';
const SILVER = '/512/2583/2583319.png';
const OIL_BARREL = '/512/2933/2933884.png';
const COMMODITIES: ReadonlyArray<readonly [string, string]> = [
  ['XAU', GOLD],
  ['GOLD', GOLD],
  ['XAG', SILVER],
  ['SILVER', SILVER],
  ['BRENT', OIL_BARREL],
  ['OIL', OIL_BARREL],
  ['WTI', OIL_BARREL],
  ['CRUDE', OIL_BARREL],
];

const FLAGS: ReadonlyArray<readonly [string, string]> = [
  ['EUR', 'eu'],
  ['GBP', 'gb'],
  ['USD', 'us'],
  ['JPY', 'jp'],
  ['CHF', 'ch'],
  ['AUD', 'au'],
  ['CAD', 'ca'],
  ['NZD', 'nz'],
];

function buildKnownCdnLogos(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  const repo = `${LOGO_HOSTS.trustWallet}/trustwallet/assets/master/blockchains/`;
  for (const [symbol, chain] of NATIVE_CHAINS) table.set(symbol, `${repo}${chain}/info/logo.png`);
  for (const [symbol, contract] of ETHEREUM_TOKENS) {
    table.set(symbol, `${repo}ethereum/assets/${contract}/logo.png`);
  }
  for (const [symbol, file] of STOCKS) table.set(symbol, `${LOGO_HOSTS.stocks}/image-stock/${file}.png`);
  for (const [symbol, path] of COMMODITIES) table.set(symbol, `${LOGO_HOSTS.flaticon}${path}`);
  for (const [symbol, region] of FLAGS) table.set(symbol, `${LOGO_HOSTS.flags}/w160/${region}.png`);
  return table;
}

let cdnLogos: ReadonlyMap<string, string> | null = null;

/** Upper-case base symbol to logo address; built on first use and shared by every icon. */
export function knownCdnLogos(): ReadonlyMap<string, string> {
  cdnLogos ??= buildKnownCdnLogos();
  return cdnLogos;
}

/** Lower-case symbols the app carries a picture for ("sol" shares the picture of "solana"). */
export const localAssetSymbols: ReadonlySet<string> = new Set([
  'btc',
  'eth',
  'solana',
  'sol',
  'bnb',
  'matic',
]);

const STOCK_SYMBOLS = new Set([
  'AAPL',
  'NVDA',
  'TSLA',
  'MSFT',
  'AMZN',
  'GOOGL',
  'GOOG',
  'META',
  'AMD',
  'SPY',
  'QQQ',
]);
const FOREX_SYMBOLS = new Set(['EUR', 'GBP', 'USD', 'JPY', 'CHF', 'AUD', 'CAD', 'NZD']);
const COMMODITY_SYMBOLS = new Set(['XAU', 'GOLD', 'XAG', 'SILVER', 'BRENT', 'OIL', 'WTI', 'CRUDE']);

export const isStock = (base: string): boolean => STOCK_SYMBOLS.has(base);
export const isForex = (base: string): boolean => FOREX_SYMBOLS.has(base);
export const isCommodity = (base: string): boolean => COMMODITY_SYMBOLS.has(base);
