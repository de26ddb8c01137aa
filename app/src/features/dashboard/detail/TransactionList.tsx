import { ArrowDownLeft, ArrowUpRight, ExternalLink, Receipt } from 'lucide-react';
import type { TokenBalance } from '../../wallet/assets/records';
import type { TransactionItem } from '../../wallet/assets/records';
import type { TxFilter } from './assetDetail';
import { assetTransactions, type TransactionLine } from './assetTransactions';
import styles from './AssetDetailSheet.module.css';

const TIME = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** The asset's transfers under the chosen chip; a row opens its page on the chain's explorer. */
export function TransactionList({
  transactions,
  asset,
  filter,
}: {
  transactions: readonly TransactionItem[];
  asset: TokenBalance;
  filter: TxFilter;
}) {
  const lines = assetTransactions(transactions, asset, filter);
  if (lines.length === 0) {
    return (
      <div className={styles.empty}>
        <span className={styles.emptyIcon}>
          <Receipt size={30} aria-hidden />
        </span>
        <p className={styles.emptyTitle}>No Transactions Yet</p>
        <p className={styles.emptyText}>{`Your ${asset.symbol} transactions will appear here`}</p>
      </div>
    );
  }
  return (
    <ul className={styles.transactions} aria-label="Transactions">
      {lines.map((line) => (
        <li key={line.key}>
          <TransactionRow line={line} />
        </li>
      ))}
    </ul>
  );
}

function TransactionRow({ line }: { line: TransactionLine }) {
  const Icon = line.direction === 'Send' ? ArrowUpRight : ArrowDownLeft;
  const body = (
    <>
      <span className={styles.txIcon} data-direction={line.direction} aria-hidden>
        <Icon size={18} />
      </span>
      <span className={styles.txMain}>
        <span className={styles.txTitle}>
          {line.direction} <span className={styles.txParty}>{line.counterparty}</span>
        </span>
        <span className={styles.txTime}>{TIME.format(line.time)}</span>
        {line.reason && (
          <span className={styles.txReason} title={line.reason}>
            {line.reason}
          </span>
        )}
      </span>
      <span className={styles.txSide}>
        <span className={styles.txAmount}>{line.amount}</span>
        <span
          className={styles.txStatus}
          data-pending={line.pending || undefined}
          data-failed={line.status.toLowerCase() === 'failed' || undefined}
        >
          {line.status}
          {line.explorer && <ExternalLink size={11} aria-hidden />}
        </span>
      </span>
    </>
  );
  return line.explorer ? (
    <a
      className={styles.txRow}
      href={line.explorer}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={`${line.direction} ${line.amount} ${line.status}${line.reason ? ` (${line.reason})` : ''}, open in the explorer`}
    >
      {body}
    </a>
  ) : (
    <div className={styles.txRow}>{body}</div>
  );
}
