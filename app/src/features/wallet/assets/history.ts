import type { BackendClient } from '../../../core/services/backendClient';
import { TransactionItem } from './records';

export const HISTORY_PATH = '/api/wallet/transactions';
/** The history request may take the client's 1500 ms to connect plus 3 s to send and receive. */
export const HISTORY_TIMEOUT_MS = 4500;

/**
 * The backend's transaction history, or null when the current history should stay: any failure,
 * a reply that is not a JSON array, or a single element that does not read as a transaction.
 */
export async function fetchTransactionHistory(
  backend: BackendClient,
  now: () => number,
): Promise<TransactionItem[] | null> {
  const reply = await backend.get(HISTORY_PATH, { timeoutMs: HISTORY_TIMEOUT_MS });
  if (!reply.ok || reply.status !== 200 || !Array.isArray(reply.body)) return null;
  try {
    return reply.body.map((element: unknown) => TransactionItem.fromJson(element, now));
  } catch {
    return null;
  }
}
