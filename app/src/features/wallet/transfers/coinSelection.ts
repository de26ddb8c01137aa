/**
 * Coin selection for payments from one legacy (P2PKH) address, priced by virtual size. It follows the
 * usual "blackjack, then accumulate" rule: first the biggest coins that do not overshoot the target
 * by more than the dust limit (so no change is needed), else the biggest coins until the target is met.
 */

/** The parts of a legacy transaction, in virtual bytes. */
export const VBYTES = {
  /** Version (4) and lock time (4); the input and output counts are added by their size. */
  frame: 8,
  /** Outpoint (36), script length (1), signature push (1 + 72), public key push (1 + 33), sequence (4). */
  p2pkhInput: 148,
} as const;

/** The size of a compact-size count or length. */
const compactSize = (n: number) => (n < 0xfd ? 1 : n <= 0xffff ? 3 : 5);

/** An output paying to a script of this length: amount (8), script length, script. */
export const outputVbytes = (scriptLength: number) => 8 + compactSize(scriptLength) + scriptLength;

export interface CoinChoiceRequest<C extends { readonly value: bigint }> {
  readonly coins: readonly C[];
  /** In satoshi. */
  readonly amount: bigint;
  /** In satoshi per virtual byte. */
  readonly feeRate: bigint;
  /** The recipient's output, and the change output, in virtual bytes. */
  readonly paymentVbytes: number;
  readonly changeVbytes: number;
  /** A change at or below this (in satoshi) goes to the fee instead. */
  readonly dust: bigint;
}

export type CoinChoice<C> =
  | { readonly ok: true; readonly coins: C[]; readonly fee: bigint; readonly change: bigint }
  | { readonly ok: false };

/** The coins to spend, the fee and the change; not ok when the coins cannot pay amount and fee. */
export function chooseCoins<C extends { readonly value: bigint }>(
  request: CoinChoiceRequest<C>,
): CoinChoice<C> {
  const { amount, feeRate, paymentVbytes, changeVbytes, dust } = request;
  const sizeOf = (inputs: number, outputs: number, outputBytes: number) =>
    VBYTES.frame + compactSize(inputs) + inputs * VBYTES.p2pkhInput + compactSize(outputs) + outputBytes;
  const feeOf = (inputs: number) => BigInt(sizeOf(inputs, 1, paymentVbytes)) * feeRate;
  const biggest = [...request.coins].sort((a, b) => (a.value === b.value ? 0 : a.value > b.value ? -1 : 1));

  const accumulate = (exact: boolean): C[] | null => {
    const chosen: C[] = [];
    let total = 0n;
    for (const coin of biggest) {
      const fee = feeOf(chosen.length + 1);
      // Exact: a coin that would leave more than dust over is passed over (it would need change).
      if (exact && total + coin.value > amount + fee + dust) continue;
      chosen.push(coin);
      total += coin.value;
      if (total >= amount + fee) return chosen;
    }
    return null;
  };

  const chosen = accumulate(true) ?? accumulate(false);
  if (!chosen) return { ok: false };
  const total = chosen.reduce((sum, coin) => sum + coin.value, 0n);
  const changeFee = BigInt(sizeOf(chosen.length, 2, paymentVbytes + changeVbytes)) * feeRate;
  const change = total - amount - changeFee;
  return change > dust
    ? { ok: true, coins: chosen, fee: changeFee, change }
    : { ok: true, coins: chosen, fee: total - amount, change: 0n };
}
