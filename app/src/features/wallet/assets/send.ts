import { TokenBalance } from './records';

export interface SendableWallet {
  readonly btcAddress: string;
  readonly ethAddress: string;
  readonly solAddress: string;
  readonly trxAddress?: string;
}

/**
 * What a send did, so the sheet can say it truthfully: the transfer reached its chain (with the
 * transaction id and where to look it up); it was handed to the network but no clear answer came back
 * (the wallet follows it, and it may well go through); or it did not happen (with the reason in the
 * user's words).
 */
export type SendOutcome =
  | { readonly kind: 'submitted'; readonly id: string; readonly explorerUrl: string }
  | { readonly kind: 'unknown'; readonly id: string; readonly explorerUrl: string }
  | { readonly kind: 'failed'; readonly message: string };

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
