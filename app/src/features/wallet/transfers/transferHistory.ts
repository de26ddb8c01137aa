import { TransactionItem } from '../assets/records';
import { explorerUrl, transferChainOf, type TransferChain } from './chains';

/** Where the wallet keeps the transfers it sent, so a pending one is still followed after a restart. */
export const TRANSFER_HISTORY_KEY = 'secure_kivo_transfer_history';
/** The newest transfers kept; older ones drop off. */
export const TRANSFER_HISTORY_LIMIT = 100;

export const TransferStatusTexts = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  failed: 'Failed',
} as const;

export interface TextStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** The stored rows, newest first; an unreadable store or row is left out rather than breaking the list. */
export async function loadTransferHistory(store: TextStore): Promise<TransactionItem[]> {
  const text = await store.read(TRANSFER_HISTORY_KEY).catch(() => null);
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const rows: TransactionItem[] = [];
  for (const element of parsed) {
    try {
      const row = TransactionItem.fromJson(element);
      if (row.hash !== '') rows.push(row);
    } catch {
      // One damaged row does not take the others with it.
    }
  }
  return sortNewestFirst(rows).slice(0, TRANSFER_HISTORY_LIMIT);
}

export async function saveTransferHistory(store: TextStore, rows: readonly TransactionItem[]): Promise<void> {
  const kept = sortNewestFirst([...rows]).slice(0, TRANSFER_HISTORY_LIMIT);
  await store.write(TRANSFER_HISTORY_KEY, JSON.stringify(kept.map((row) => row.toJson())));
}

function sortNewestFirst(rows: TransactionItem[]): TransactionItem[] {
  return rows.sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
}

/**
 * The history the wallet shows: its own sent transfers and the backend's rows, one row per
 * transaction id (the wallet's own row wins: it carries the followed status), newest first.
 */
export function mergeHistory(
  own: readonly TransactionItem[],
  backend: readonly TransactionItem[],
): TransactionItem[] {
  const ids = new Set(own.map((row) => row.hash.toLowerCase()));
  const others = backend.filter((row) => row.hash === '' || !ids.has(row.hash.toLowerCase()));
  return sortNewestFirst([...own, ...others]);
}

/** The explorer page of a history row, when its chain and id name one. */
export function explorerLinkOf(row: { readonly chain: string; readonly hash: string }): string | null {
  const chain: TransferChain | undefined = transferChainOf(row.chain)?.chain;
  if (!chain || !/^[0-9a-zA-Z]{32,128}$/.test(row.hash.replace(/^0x/, ''))) return null;
  return explorerUrl(chain, row.hash);
}
