import { fromSmallestUnits } from '../../wallet/transfers/amounts';
import type { TransferQuote } from '../../wallet/transfers/transferService';

/** The review's figures, exact: the amount, the fee and what leaves the wallet in all. */
export function reviewFigures(quote: TransferQuote): { amount: string; fee: string; total: string } {
  const { request, facts } = quote;
  const amount = `${fromSmallestUnits(quote.amount, quote.decimals)} ${request.symbol}`;
  const fee = `${fromSmallestUnits(quote.fee, facts.feeDecimals)} ${facts.feeSymbol}`;
  // A coin pays its own fee: one sum. A token's fee is paid in the chain's coin: two figures.
  const sameCoin = !request.token && quote.decimals === facts.feeDecimals;
  const total = sameCoin
    ? `${fromSmallestUnits(quote.amount + quote.fee, quote.decimals)} ${request.symbol}`
    : `${amount} + ${fee}`;
  return { amount, fee, total };
}
