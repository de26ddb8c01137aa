import { HttpStatusError, RequestTimeoutError } from '../assets/http';
import { RpcRefusal } from './jsonRpc';

/** What a node's or explorer's refusal means, in the user's words; never the raw error with its data. */
export function plainRefusal(error: unknown, feeSymbol: string): string {
  const text = (
    error instanceof RpcRefusal ? error.message : error instanceof HttpStatusError ? error.replyText : ''
  ).toLowerCase();
  if (
    /insufficient funds|insufficient lamports|insufficient balance|attempt to debit an account/.test(text)
  ) {
    return `Not enough ${feeSymbol} to pay the amount and the network fee.`;
  }
  // Geth and most nodes say "nonce too low"; ganache says the transaction lacks the correct nonce.
  if (/nonce too low|already known|known transaction|correct nonce/.test(text)) {
    return 'An earlier transfer from this wallet is still being processed. Try again in a moment.';
  }
  if (/underpriced|fee too low|min relay fee|insufficient fee/.test(text)) {
    return 'The network fee is too low for the network right now. Try again.';
  }
  if (/blockhash not found|block height exceeded|expired/.test(text)) {
    return 'The transfer took too long to sign and expired. Try again.';
  }
  if (/dust/.test(text)) return 'The amount is too small for the network to accept.';
  if (/chain id|chainid|invalid sender|signature/.test(text)) {
    return 'The network refused the signature of this transfer. Nothing was sent.';
  }
  if (error instanceof RequestTimeoutError) return 'The network did not answer in time. Nothing was sent.';
  if (error instanceof RpcRefusal || error instanceof HttpStatusError) {
    return 'The network refused this transfer. Nothing was sent.';
  }
  return 'The network could not be reached. Nothing was sent.';
}
