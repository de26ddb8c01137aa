import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../../core/platform/react';
import type { QuoteResult, TransferQuote } from '../../wallet/transfers/transferService';
import { feeText } from '../../wallet/transfers/transferService';
import { unitsToCoins } from '../../wallet/transfers/amounts';
import type { SendFields } from '../../wallet/transfers/walletTransfers';

/** Typing pauses this long before the fee is asked for, so one estimate follows a burst of keys. */
export const FEE_DEBOUNCE_MS = 500;

export type FeeQuoteState =
  /** Nothing to price yet (no valid recipient or amount). */
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly key: string }
  | { readonly kind: 'ready'; readonly key: string; readonly quote: TransferQuote }
  | { readonly kind: 'refused'; readonly key: string; readonly message: string };

export const fieldsKey = (fields: SendFields) =>
  [fields.network, fields.symbol, fields.recipient.trim(), fields.amountText.trim()].join('|');

/**
 * The live fee for the entered amount and recipient: asked for again when they change, after a
 * short pause; an answer for fields the user has since changed is dropped.
 */
export function useFeeQuote(
  fields: SendFields | null,
  quoteSend: (fields: SendFields) => Promise<QuoteResult>,
): FeeQuoteState {
  const { timers } = usePlatform();
  const [state, setState] = useState<FeeQuoteState>({ kind: 'idle' });
  const key = fields ? fieldsKey(fields) : null;
  const latest = useRef({ fields, quoteSend });
  latest.current = { fields, quoteSend };
  useEffect(() => {
    const asked = latest.current.fields;
    if (!asked || key === null) {
      setState((previous) => (previous.kind === 'idle' ? previous : { kind: 'idle' }));
      return;
    }
    let current = true;
    setState({ kind: 'loading', key });
    const handle = timers.setTimeout(() => {
      void latest.current.quoteSend(asked).then((result) => {
        if (!current) return;
        setState(
          result.ok
            ? { kind: 'ready', key, quote: result.quote }
            : { kind: 'refused', key, message: result.message },
        );
      });
    }, FEE_DEBOUNCE_MS);
    return () => {
      current = false;
      timers.clearTimeout(handle);
    };
    // The key stands for the fields: a new object with the same values asks nothing new.
  }, [key, timers]);
  return state;
}

/** "0.000021 ETH (~ $0.07)": the quoted fee valued at the fee coin's price. */
export function liveFeeText(quote: TransferQuote, feeCoinPrice: number): string {
  const usd = unitsToCoins(quote.fee, quote.facts.feeDecimals) * feeCoinPrice;
  return `${feeText(quote)} (~ $${usd > 0 && usd < 0.01 ? '< 0.01' : usd.toFixed(2)})`;
}
