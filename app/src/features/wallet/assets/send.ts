import { TokenBalance, TransactionItem } from './records';

export interface SendableWallet {
  readonly btcAddress: string;
  readonly ethAddress: string;
  readonly solAddress: string;
  readonly trxAddress?: string;
}

/**
 * What a send did, so the sheet can say it truthfully: the transfer reached its chain (with the
 * transaction id and where to look it up), it was only written into this wallet's own records, or it
 * did not happen (with the reason in the user's words).
 */
export type SendOutcome =
  | { readonly kind: 'submitted'; readonly id: string; readonly explorerUrl: string }
  | { readonly kind: 'recorded' }
  | { readonly kind: 'failed'; readonly message: string };

export interface SendRequest {
  readonly network: string;
  readonly symbol: string;
  readonly amount: number;
  /** The recipient's address, kept in the history row. */
  readonly recipient?: string;
}

/** The stand-in hash of a simulated send: "0x", the time in hexadecimal milliseconds, "...mock". */
export function placeholderHash(nowMs: number): string {
  return '0x' + Math.floor(nowMs).toString(16) + '...mock';
}

/**
 * Deducts the amount from every row with exactly this network and symbol (the balance is not
 * compared here: the send sheet already did) and puts the send at the top of the history.
 */
export function applySend(
  current: {
    readonly wallet: SendableWallet;
    readonly balances: readonly TokenBalance[];
    readonly transactions: readonly TransactionItem[];
  },
  request: SendRequest,
  nowMs: number,
): { balances: TokenBalance[]; transactions: TransactionItem[] } {
  const { network, symbol, amount, recipient = '' } = request;
  const balances = current.balances.map((row) =>
    row.network === network && row.symbol === symbol ? row.copyWith({ amount: row.amount - amount }) : row,
  );
  const sent = new TransactionItem({
    hash: placeholderHash(nowMs),
    chain: network,
    type: 'Send',
    amount,
    symbol,
    from: senderAddress(current.wallet, network),
    to: recipient,
    timestamp: new Date(nowMs),
    // Nothing reached a chain; the row says so rather than claiming a confirmation.
    status: 'Simulated',
  });
  return { balances, transactions: [sent, ...current.transactions] };
}

/** What a chain row shows in place of an amount, and the receive sheet in place of an address, when its derivation failed. */
export const UNAVAILABLE_TEXT = 'Unavailable';
export const UNAVAILABLE_SEND_MESSAGE =
  'This network is unavailable for this wallet: it has no address on it.';

/**
 * The wallet's own address on `network`: null when the network is one of the wallet's chains whose
 * derivation failed (no key controls any address there, so nothing may be received or sent); the
 * empty text for a network that is not one of the wallet's chains.
 */
export function addressForNetwork(wallet: SendableWallet, network: string): string | null {
  const known = ['Bitcoin', 'Solana', 'TRON', 'Ethereum', 'BNB', 'Polygon'].includes(network);
  const address = senderAddress(wallet, network);
  return known && address === '' ? null : address;
}

function senderAddress(wallet: SendableWallet, network: string): string {
  switch (network) {
    case 'Bitcoin':
      return wallet.btcAddress;
    case 'Solana':
      return wallet.solAddress;
    case 'TRON':
      return wallet.trxAddress ?? '';
    case 'Ethereum':
    case 'BNB':
    case 'Polygon':
      return wallet.ethAddress;
    default:
      return '';
  }
}

/** A user-entered token row, exactly as typed: symbol upper-cased, logo value lower-cased. */
export function customTokenRow(network: string, name: string, symbol: string): TokenBalance {
  return new TokenBalance({
    symbol: symbol.toUpperCase(),
    name,
    amount: 0,
    price: 0,
    logoUrl: symbol.toLowerCase(),
    network,
  });
}
