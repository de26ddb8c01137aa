import type { TokenBalance, TransactionItem } from '../../wallet/assets/records';
import { transferChainOf } from '../../wallet/transfers/chains';
import { explorerLinkOf } from '../../wallet/transfers/transferHistory';
import type { TxFilter } from './assetDetail';

/** One line of an asset's transaction list, ready to draw. */
export interface TransactionLine {
  readonly key: string;
  readonly direction: 'Send' | 'Receive';
  /** "−0.25 ETH" or "+0.1 ETH". */
  readonly amount: string;
  /** The other side, shortened: "0x9858…da94". */
  readonly counterparty: string;
  readonly time: Date;
  readonly status: string;
  readonly pending: boolean;
  /** Why it ended as it did (a failed transfer's reason), or empty. */
  readonly reason: string;
  readonly explorer: string | null;
}

const sameNetwork = (row: TransactionItem, asset: TokenBalance) => {
  if (row.chain === '' || row.chain.toLowerCase() === asset.network.toLowerCase()) return true;
  const rowChain = transferChainOf(row.chain)?.chain;
  return rowChain !== undefined && rowChain === transferChainOf(asset.network)?.chain;
};

const isPending = (row: TransactionItem) => row.status.toLowerCase() === 'pending';

export function shortenAddress(address: string): string {
  return address.length > 14 ? `${address.slice(0, 6)}…${address.slice(-4)}` : address;
}

/** This asset's rows under the chip's filter ("Unconfirmed" is what is still pending), newest first. */
export function assetTransactions(
  transactions: readonly TransactionItem[],
  asset: TokenBalance,
  filter: TxFilter,
): TransactionLine[] {
  return transactions
    .filter((row) => row.symbol.toUpperCase() === asset.symbol.toUpperCase() && sameNetwork(row, asset))
    .filter((row) => {
      if (filter === 'All') return true;
      if (filter === 'Unconfirmed') return isPending(row);
      return row.type.toLowerCase() === filter.toLowerCase();
    })
    .sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime())
    .map((row, index) => {
      const direction = row.type.toLowerCase() === 'send' ? 'Send' : 'Receive';
      const figure = String(row.amount);
      return {
        key: `${row.hash}-${index}`,
        direction,
        amount: `${direction === 'Send' ? '−' : '+'}${figure} ${row.symbol}`,
        counterparty: shortenAddress(direction === 'Send' ? row.to : row.from),
        time: row.timestamp,
        status: row.status,
        pending: isPending(row),
        reason: row.reason,
        explorer: explorerLinkOf(row),
      };
    });
}
