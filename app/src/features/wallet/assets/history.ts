import { requestJson, type Network } from './http';
import { TransactionItem } from './records';

/** The history request may take the client's 1500 ms to connect plus 3 s to send and receive. */
export const HISTORY_TIMEOUT_MS = 4500;

/**
 * The backend's transaction history, or null when the current history should stay: any failure,
 * a reply that is not a JSON array, or a single element that does not read as a transaction.
 */
export async function fetchTransactionHistory(
  net: Network,
  backendUrl: string,
  now: () => number,
): Promise<TransactionItem[] | null> {
  try {
    const reply = await requestJson(
      net,
      backendUrl + '/api/wallet/transactions',
      { method: 'GET' },
      HISTORY_TIMEOUT_MS,
    );
    if (reply.status !== 200 || !Array.isArray(reply.body)) return null;
    return reply.body.map((element: unknown) => TransactionItem.fromJson(element, now));
  } catch {
    return null;
  }
}
