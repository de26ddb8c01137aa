/**
 * What the send sheet shows and checks, as pure functions of its fields: the balance it offers, the
 * dollar line, the insufficient-funds rule, the fraction chips, the fee table, and the checks run
 * before anything is sent.
 */
import type { MarketTicker } from '../../ai_trading/MarketTicker';
import type { TokenBalance } from '../../wallet/assets/records';
import { TokenBalance as TokenBalanceRecord } from '../../wallet/assets/records';
import { addressFamilyOf, isValidAddress, sameAddress } from '../../wallet/transfers/addresses';
import { canSendOn } from '../../wallet/transfers/chains';
import { unsupportedText } from '../../wallet/transfers/transferService';

/** The asset a sheet opens on when the wallet has none to offer. */
export const PLACEHOLDER_ASSET: TokenBalance = new TokenBalanceRecord({
  symbol: 'ETH',
  name: 'Ethereum',
  amount: 0,
  price: 3120.5,
  logoUrl: 'eth',
  network: 'Ethereum',
});

export const SendTexts = {
  title: 'SEND ASSETS',
  noAddress: 'Please enter a recipient address',
  badAmount: 'Please enter a valid amount greater than 0',
  insufficient: (available: number, symbol: string) =>
    `Insufficient funds! Available balance: ${available.toFixed(4)} ${symbol}`,
  insufficientLine: (available: number, symbol: string) =>
    `Insufficient funds (Max available: ${available.toFixed(4)} ${symbol})`,
  zeroBalance: (symbol: string) => `Insufficient funds. Your ${symbol} balance is 0.00`,
  invalidAddress: (network: string) => `This is not a valid ${network} address.`,
  ownAddressTitle: 'Send to your own address?',
  ownAddressText: (symbol: string) =>
    `This is this wallet's own ${symbol} address. The transfer would come back to you, less the network fee.`,
  failed: 'Transaction failed. Please try again.',
  sending: 'Transmitting Transaction...',
  pricing: 'Checking the network fee...',
  outcomeUnknownTitle: 'Outcome not known yet',
  outcomeUnknown:
    'The transfer was handed to the network, but no answer came back, so its outcome is not known yet. ' +
    'The wallet is checking it and shows the result in the history. Do not send it again.',
  done: 'DONE',
} as const;

/** The first asset of the snapshot with exactly the selected symbol, else the selected asset itself. */
export function matchedBalance(snapshot: readonly TokenBalance[], selected: TokenBalance): TokenBalance {
  return snapshot.find((row) => row.symbol === selected.symbol) ?? selected;
}

/** The live price under "SYMBOL/USDT" when the snapshot has one (even 0), else the row's own price. */
export function unitPrice(
  tickers: ReadonlyMap<string, MarketTicker>,
  selected: TokenBalance,
  matched: TokenBalance,
): number {
  const ticker = tickers.get(`${selected.symbol}/USDT`);
  return ticker ? ticker.price : matched.price;
}

// The usual decimal syntax: an optional sign, digits, a decimal point, an exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The amount text as a number; 0 when it is not one. */
export function enteredAmount(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The amount panel turns red: more than the balance, or anything above 0 from an empty balance. */
export function isInsufficient(amountText: string, available: number): boolean {
  if (amountText.trim() === '') return false;
  const amount = enteredAmount(amountText);
  return amount > available || (available <= 0 && amount > 0);
}

/**
 * The amount a fraction chip fills in, with four decimals. The figure is cut, not rounded, so MAX
 * (and every chip) never asks for more than the balance: a balance of 0.12346 fills 0.1234, not 0.1235.
 */
export function fractionAmountText(available: number, fraction: number): string {
  const product = available * fraction;
  if (!(product > 0)) return '0';
  const cut = Math.floor(product * 10_000 + 1e-9) / 10_000;
  return cut.toFixed(4);
}

/**
 * "MAX" on a coin that pays its own network fee: the balance less the fee, so the transfer can be
 * paid for. The fee is the live one when known, else the typical one; both are at most what it costs.
 */
export function maxAfterFee(available: number, feeCoins: number): string {
  return fractionAmountText(Math.max(0, available - Math.max(0, feeCoins)), 1);
}

/** The coin that pays the asset's fee is the asset itself (POL is Polygon's new name for MATIC). */
export function paysOwnFee(assetSymbol: string, feeSymbol: string): boolean {
  const polygon = ['MATIC', 'POL'];
  const a = assetSymbol.toUpperCase();
  const f = feeSymbol.toUpperCase();
  return a === f || (polygon.includes(a) && polygon.includes(f));
}

export const FRACTIONS = [0.25, 0.5, 0.75, 1] as const;

export function fractionLabel(fraction: number): string {
  return fraction === 1 ? 'MAX' : `${Math.round(fraction * 100)}%`;
}

/** "Ethereum" for a row without a network. */
export function sendNetwork(asset: TokenBalance): string {
  return asset.network === '' ? 'Ethereum' : asset.network;
}

/** The network in the warning line: the asset's network, or its name when it has none. */
export function warningNetwork(asset: TokenBalance): string {
  return asset.network === '' ? asset.name : asset.network;
}

export interface FeeEstimate {
  /** The coin the fee is paid in. */
  readonly symbol: string;
  readonly amount: number;
  readonly usd: number;
  readonly text: string;
}

interface FeeRow {
  readonly test: (network: string, symbol: string) => boolean;
  readonly reference: readonly string[];
  readonly defaultPrice: number;
  readonly amount: (symbol: string) => number;
  readonly feeSymbol: string;
  readonly lowUsd?: boolean;
}

const has = (text: string, ...parts: string[]) => parts.some((part) => text.includes(part));

// The table of typical fees, first match wins; used where no live estimate can be had.
const FEE_TABLE: readonly FeeRow[] = [
  {
    test: (n, s) => has(n, 'solana', 'sol') || s === 'SOL',
    reference: ['SOL'],
    defaultPrice: 145,
    amount: () => 0.000005,
    feeSymbol: 'SOL',
    lowUsd: true,
  },
  {
    test: (n, s) => has(n, 'bitcoin', 'btc') || s === 'BTC',
    reference: ['BTC'],
    defaultPrice: 65420,
    amount: () => 0.000012,
    feeSymbol: 'BTC',
  },
  {
    test: (n, s) => has(n, 'bnb', 'bsc', 'binance', 'bep') || s === 'BNB',
    reference: ['BNB'],
    defaultPrice: 590.3,
    amount: () => 0.00035,
    feeSymbol: 'BNB',
  },
  {
    test: (n, s) => has(n, 'tron', 'trx', 'trc') || s === 'TRX',
    reference: ['TRX'],
    defaultPrice: 0.16,
    amount: () => 1.5,
    feeSymbol: 'TRX',
  },
  {
    test: (n, s) => has(n, 'polygon', 'matic', 'pol') || s === 'MATIC' || s === 'POL',
    reference: ['MATIC', 'POL'],
    defaultPrice: 0.54,
    amount: () => 0.008,
    feeSymbol: 'POL',
  },
  {
    test: (n) => has(n, 'base', 'arbitrum', 'optimism'),
    reference: ['ETH'],
    defaultPrice: 3120,
    amount: () => 0.000015,
    feeSymbol: 'ETH',
  },
  {
    test: () => true,
    reference: ['ETH'],
    defaultPrice: 3120,
    amount: (symbol) => (symbol === 'ETH' ? 0.00028 : 0.00056),
    feeSymbol: 'ETH',
  },
];

/** The typical fee of the selected asset's network, valued at the snapshot's price of the fee coin. */
export function tableFee(selected: TokenBalance, snapshot: readonly TokenBalance[]): FeeEstimate {
  const network = selected.network.toLowerCase();
  const symbol = selected.symbol.toUpperCase();
  const row = FEE_TABLE.find((r) => r.test(network, symbol)) ?? FEE_TABLE[FEE_TABLE.length - 1]!;
  const referenceRow = snapshot.find((b) => row.reference.includes(b.symbol.toUpperCase()));
  const price = referenceRow ? referenceRow.price : selected.price;
  const usdPrice = price > 0 ? price : row.defaultPrice;
  const amount = row.amount(symbol);
  const usd = amount * usdPrice;
  const usdText = row.lowUsd && usd < 0.01 ? '< 0.01' : usd.toFixed(2);
  return {
    symbol: row.feeSymbol,
    amount,
    usd,
    text: `${String(amount)} ${row.feeSymbol} (~ $${usdText})`,
  };
}

/** An amount as the Wallet tab's rows write it: shortest form, always with a fractional part. */
export function rowAmountText(value: number): string {
  const text = String(value);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

export type SendCheck =
  | { readonly ok: true; readonly address: string; readonly amount: number; readonly ownAddress: boolean }
  | { readonly ok: false; readonly message: string; readonly error: boolean };

/**
 * The checks of "CONFIRM & SEND", in order: a recipient, an amount above 0, enough funds, and an
 * address valid on the asset's chain. Sending to the wallet's own address passes, flagged, so the
 * sheet can ask first.
 */
export function checkSend(fields: {
  readonly addressText: string;
  readonly amountText: string;
  readonly asset: TokenBalance;
  readonly available: number;
  /** The wallet's own address on the asset's chain, when it has one. */
  readonly ownAddress: string | null;
}): SendCheck {
  const address = fields.addressText.trim();
  const amount = enteredAmount(fields.amountText);
  const { asset, available } = fields;
  if (address === '') return { ok: false, message: SendTexts.noAddress, error: false };
  if (amount <= 0) return { ok: false, message: SendTexts.badAmount, error: false };
  // Said before the balance: on a chain the wallet cannot send on yet, the balance is not the reason.
  if (!canSendOn(sendNetwork(asset), asset.symbol)) {
    return { ok: false, message: unsupportedText(asset.symbol), error: true };
  }
  if (amount > available || available <= 0) {
    return { ok: false, message: SendTexts.insufficient(available, asset.symbol), error: true };
  }
  const family = addressFamilyOf(asset);
  if (!isValidAddress(family, address)) {
    return { ok: false, message: SendTexts.invalidAddress(warningNetwork(asset)), error: true };
  }
  const ownAddress = fields.ownAddress !== null && sameAddress(family, address, fields.ownAddress);
  return { ok: true, address, amount, ownAddress };
}
